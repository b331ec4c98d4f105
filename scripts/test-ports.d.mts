// Types of test-ports.mjs for the TypeScript that uses it.
export interface TestPorts {
  app: number
  api: number
  testingApi: number
}
export function choosePorts(): Promise<TestPorts>
export function portEnv(ports: TestPorts): Record<string, string>
export function testBuildEnv(ports: Pick<TestPorts, 'api' | 'testingApi'>): Record<string, string>
