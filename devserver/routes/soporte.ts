// A stand-in for the hosted live-chat script, so the support screen's chat runs on loopback.
import type { RouteModule } from '../http.ts'

// Shows a small box while started and shown; records each call for the tests.
const STUB = `(() => {
  const api = (window.Tawk_API = window.Tawk_API || {});
  const calls = (window.__chatCalls = []);
  let box = null;
  const render = (visible) => {
    if (!box) {
      box = document.createElement('div');
      box.id = 'chat-stub';
      box.setAttribute('role', 'region');
      box.setAttribute('aria-label', 'Chat de soporte');
      box.textContent = 'Chat de soporte en línea';
      box.style.cssText = 'position:fixed;right:8px;bottom:8px;padding:8px;background:#fff;color:#000;border:1px solid #000;z-index:9999';
      document.body.appendChild(box);
    }
    box.hidden = !visible;
  };
  let started = api.autoStart !== false;
  api.start = (o) => { calls.push('start'); started = true; render(!!(o && o.showWidget)); };
  api.shutdown = () => { calls.push('shutdown'); started = false; render(false); };
  api.showWidget = () => { calls.push('showWidget'); render(started); };
  api.hideWidget = () => { calls.push('hideWidget'); render(false); };
  if (typeof api.onLoad === 'function') api.onLoad();
})();
`

export const soporteRoutes: RouteModule = (app) => {
  app.get('/chat-widget/:property/:widget', async (_req, reply) =>
    reply.header('content-type', 'text/javascript; charset=utf-8').header('cache-control', 'no-store').send(STUB),
  )
}
