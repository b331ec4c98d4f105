/// <reference types="node" />
// The committed Android and iOS projects declare what the app's pages rely on. A regeneration by the
// Capacitor CLI starts from its bare template, so whatever it drops must fail here.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../../capacitor.config'
import { ROUTES } from '@/core/constants'
import { NATIVE_PUSH_PLUGIN } from '@/core/platform/push'

/**
 * Paths start at the working directory, so the tests must be run from the project root.
 */
const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8')

function xml(path: string): Document {
  // happy-dom refuses a declaration in single quotes, as the CLI writes strings.xml; it says nothing we need.
  const doc = new DOMParser().parseFromString(read(path).replace(/^<\?xml[^>]*\?>/, ''), 'application/xml')
  // A parse failure can show up as a parsererror element instead of an exception. Checking for it
  // names the broken file, rather than letting later lookups find nothing. Some calls run in a
  // describe body, where a failure stops the suite while it is being collected.
  expect(doc.getElementsByTagName('parsererror'), `${path} parses`).toHaveLength(0)
  return doc
}

const tags = (root: Document | Element, name: string) => [...root.getElementsByTagName(name)]
/**
 * Looks up the attribute by its prefixed name, so the files must bind the namespace to the prefix
 * android. An absent attribute gives null.
 */
const android = (el: Element, name: string) => el.getAttribute(`android:${name}`)

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue }

/**
 * Turns a property list element into plain values, calling itself for dictionaries and arrays.
 */
function plistValue(el: Element): PlistValue {
  const children = [...el.children]
  switch (el.tagName) {
    case 'dict':
      // A dict holds its keys and values as alternating siblings. Each key element is paired with
      // the element after it, and the values are skipped when the walk reaches them: key A
      // followed by an empty true element gives { A: true }.
      return Object.fromEntries(
        children.flatMap((child, i) => (child.tagName === 'key' ? [[child.textContent ?? '', plistValue(children[i + 1]!)]] : [])),
      )
    case 'array':
      return children.map(plistValue)
    case 'true':
    case 'false':
      return el.tagName === 'true'
    // Every other element, numbers and dates included, comes back as its text.
    default:
      return el.textContent ?? ''
  }
}

/**
 * The plist element wraps a single root value; the cast assumes that it is a dict.
 */
const plist = (path: string) => plistValue(xml(path).getElementsByTagName('plist')[0]!.children[0]!) as Record<string, PlistValue>

describe('the Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml')
  const permissions = tags(manifest, 'uses-permission').map((p) => android(p, 'name'))
  const activity = tags(manifest, 'activity').find((a) => android(a, 'name') === '.MainActivity')!
  // Reduces each intent filter to plain data that can be compared whole. Attributes that aren't
  // declared become null, which is why the custom scheme is expected with a null path.
  const filters = tags(activity, 'intent-filter').map((filter) => ({
    autoVerify: android(filter, 'autoVerify'),
    actions: tags(filter, 'action').map((a) => android(a, 'name')),
    categories: tags(filter, 'category').map((c) => android(c, 'name')),
    data: tags(filter, 'data').map((d) => ({ scheme: android(d, 'scheme'), host: android(d, 'host'), path: android(d, 'path') })),
  }))
  // Gives undefined when no filter has the scheme; the optional chaining in the tests turns that
  // into a failed expectation instead of a crash.
  const linkFilter = (scheme: string) => filters.find((f) => f.data.some((d) => d.scheme === scheme))

  it.each([
    ['the API and the websocket', 'INTERNET'],
    ['coarse position', 'ACCESS_COARSE_LOCATION'],
    ['precise position', 'ACCESS_FINE_LOCATION'],
    ['position while in the background', 'ACCESS_BACKGROUND_LOCATION'],
    ['the watcher as a foreground service', 'FOREGROUND_SERVICE'],
    ['a foreground service of type location', 'FOREGROUND_SERVICE_LOCATION'],
    ['push notifications and the watcher notice', 'POST_NOTIFICATIONS'],
    ["the report's photo", 'CAMERA'],
  ])('asks for %s (%s)', (_why, permission) => {
    expect(permissions).toContain(`android.permission.${permission}`)
  })

  it('runs the background watcher as a foreground service of type location, not open to other apps', () => {
    // Matched by the end of the name, so the package the service lives in doesn't matter.
    const service = tags(manifest, 'service').find((s) => android(s, 'name')?.endsWith('.BackgroundGeolocationService'))
    // If the service is missing, the value is undefined and the comparison fails with a readable
    // message.
    expect(service && android(service, 'foregroundServiceType')).toBe('location')
    expect(service && android(service, 'exported')).toBe('false')
  })

  it('keeps the bridge setting the background watcher needs to keep running', () => {
    expect(capacitorConfig.android?.useLegacyBridge).toBe(true)
  })

  // The host in single quotes is literal text: the manifest is read as committed, before Gradle
  // fills in the placeholder.
  it.each([
    ['the custom scheme', 'ardema', 'set-password', null],
    ['the web address', 'https', '${appLinkHost}', ROUTES.setPassword],
  ])('opens set-password links by %s', (_case, scheme, host, path) => {
    const filter = linkFilter(scheme)
    expect(filter?.actions).toEqual(['android.intent.action.VIEW'])
    expect(filter?.categories).toEqual(expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']))
    // Exactly one data element is allowed. Android combines the attributes of all data elements in
    // a filter, so a second one could open more links than intended.
    expect(filter?.data).toEqual([{ scheme, host, path }])
  })

  it('takes the web link host from the build settings and has Android verify it', () => {
    expect(linkFilter('https')?.autoVerify).toBe('true')
    expect(read('android/app/build.gradle')).toMatch(/manifestPlaceholders\s*=\s*\[appLinkHost:\s*project\.property\('ardema\.appLinkHost'\)\]/)
    // Asks for a bare lower-case host name with a dot and a final part of letters only; a scheme,
    // a port or a path would not match.
    expect(read('android/gradle.properties')).toMatch(/^ardema\.appLinkHost=[a-z0-9.-]+\.[a-z]+$/m)
  })

  it('allows clear text only to loopback, and only in debug builds', () => {
    const application = tags(manifest, 'application')[0]!
    expect(android(application, 'networkSecurityConfig')).toBe('@xml/network_security_config')
    // Passes when the attribute is absent as well as when it is false.
    expect(android(application, 'usesCleartextTraffic')).not.toBe('true')
    // Also asserts that the file has exactly one base-config and that it refuses clear text, so
    // the returned hosts are the only exceptions. They are sorted, so their order in the file
    // doesn't matter.
    const cleartextHosts = (path: string) => {
      const config = xml(path)
      expect(tags(config, 'base-config').map((b) => b.getAttribute('cleartextTrafficPermitted'))).toEqual(['false'])
      return tags(config, 'domain-config')
        .filter((d) => d.getAttribute('cleartextTrafficPermitted') === 'true')
        .flatMap((d) => tags(d, 'domain').map((n) => n.textContent?.trim()))
        .sort()
    }
    expect(cleartextHosts('android/app/src/main/res/xml/network_security_config.xml')).toEqual([])
    // A resource in the debug source set replaces the main one of the same name in debug builds,
    // so these hosts don't reach a release build.
    expect(cleartextHosts('android/app/src/debug/res/xml/network_security_config.xml')).toEqual(['127.0.0.1', 'localhost'])
    expect(capacitorConfig.server?.cleartext).not.toBe(true)
    // A server URL would make the app load its pages from that address instead of from the
    // packaged build.
    expect(capacitorConfig.server?.url).toBeUndefined()
  })

  it('builds without google-services.json, keeps it out of git and tells the pages whether push is there', () => {
    expect(read('android/.gitignore')).toMatch(/^google-services\.json$/m)
    const gradle = read('android/app/build.gradle')
    expect(gradle).toMatch(/resValue 'bool', 'native_push_configured', nativePush\.toString\(\)/)
    expect(gradle).toMatch(/if \(nativePush\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/)
    // Together with the line above, this shows that the plugin is applied only inside the
    // condition; a second, unconditional use would make the count 2.
    expect(gradle.match(/apply plugin: 'com\.google\.gms\.google-services'/g)).toHaveLength(1)
    const java = 'android/app/src/main/java/com/ardema/emergencias'
    // The Java name must equal the constant the pages use, because Capacitor finds the plugin by
    // that name.
    expect(read(`${java}/NativePushPlugin.java`)).toContain(`@CapacitorPlugin(name = "${NATIVE_PUSH_PLUGIN}")`)
    expect(read(`${java}/NativePushPlugin.java`)).toContain('R.bool.native_push_configured')
    // The order matters: the bridge is created in super.onCreate, so the plugin has to be
    // registered before it.
    expect(read(`${java}/MainActivity.java`)).toMatch(/registerPlugin\(NativePushPlugin\.class\);\s*super\.onCreate/)
  })
})

describe('the iOS project', () => {
  const info = plist('ios/App/App/Info.plist')

  it.each([
    ['position while the app is in use', 'NSLocationWhenInUseUsageDescription'],
    ['position also in the background', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
    ['the camera', 'NSCameraUsageDescription'],
    ['picking a photo from the library', 'NSPhotoLibraryUsageDescription'],
    ['adding a photo to the library', 'NSPhotoLibraryAddUsageDescription'],
  ])('explains why it uses %s (%s)', (_why, key) => {
    // The lookahead requires the app's name and the rest at least 40 characters on one line, so a
    // short filler text fails.
    expect(info[key]).toEqual(expect.stringMatching(/^(?=.*Ardema Emergencias).{40,}$/))
  })

  it('keeps taking positions in the background', () => {
    expect(info.UIBackgroundModes).toContain('location')
  })

  it('opens the same custom-scheme links as the Android app', () => {
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap((t) => t.CFBundleURLSchemes)
    // Compared as a whole list, so an additional scheme fails as well as a missing one.
    expect(schemes).toEqual(['ardema'])
  })

  it('has the push capability and hands the push bridge its token or its failure', () => {
    expect(plist('ios/App/App/App.entitlements')['aps-environment']).toMatch(/^(development|production)$/)
    // Xcode repeats build settings for each configuration; the count of 2 catches one that lost
    // the entitlements.
    expect(read('ios/App/App.xcodeproj/project.pbxproj').match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2)
    const delegate = read('ios/App/App/AppDelegate.swift')
    // The lazy match spans line breaks, so the post must come somewhere after the callback's name
    // and must carry the device token.
    expect(delegate).toMatch(/didRegisterForRemoteNotificationsWithDeviceToken[\s\S]*?post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/)
    expect(delegate).toMatch(/didFailToRegisterForRemoteNotificationsWithError[\s\S]*?post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/)
  })

  it('takes the background location plugin through CocoaPods (its Swift package pins an older Capacitor)', () => {
    expect(read('ios/App/Podfile')).toMatch(/pod 'CapacitorCommunityBackgroundGeolocation', :path => '\.\.\/\.\.\/node_modules\/@capacitor-community\/background-geolocation'/)
  })
})

describe('the phone app', () => {
  it('is called Ardema Emergencias on both phones and ships the web build', () => {
    expect(capacitorConfig).toMatchObject({ appId: 'com.ardema.emergencias', appName: 'Ardema Emergencias', webDir: 'dist' })
    // The native projects hold their own copies of the name, so changing it in the Capacitor
    // config alone must fail here.
    expect(plist('ios/App/App/Info.plist').CFBundleDisplayName).toBe('Ardema Emergencias')
    const strings = tags(xml('android/app/src/main/res/values/strings.xml'), 'string')
    expect(strings.find((s) => s.getAttribute('name') === 'app_name')?.textContent).toBe('Ardema Emergencias')
  })
})
