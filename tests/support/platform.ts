// Every platform backend as a test starts with it: no double left over from the test before, the
// device's store, page and app in memory, and a browser for a platform.
//
// The platform modules are loaded by the first reset, once the test file has put its mocks in
// place: a module the set-up imported itself would hold on to the real plugins.

type Setter = (next: null) => void

/** Each swap of the platform layer; given null, it puts the real backend back. */
export async function platformSetters(): Promise<Setter[]> {
  const [app, background, browser, camera, chat, clipboard, device, dialer, link, fullscreen, geolocation, network, page, pointer, fix, preferences, push] =
    await Promise.all([
      import('@/core/platform/app'),
      import('@/core/platform/backgroundGeolocation'),
      import('@/core/platform/browser'),
      import('@/core/platform/camera'),
      import('@/core/platform/chatScript'),
      import('@/core/platform/clipboard'),
      import('@/core/platform/device'),
      import('@/core/platform/dialer'),
      import('@/core/platform/externalLink'),
      import('@/core/platform/fullscreen'),
      import('@/core/platform/geolocation'),
      import('@/core/platform/network'),
      import('@/core/platform/page'),
      import('@/core/platform/pointer'),
      import('@/core/platform/positionFix'),
      import('@/core/platform/preferences'),
      import('@/core/platform/push'),
    ])
  return [
    app.setAppBackend,
    background.setBackgroundGeolocationBackend,
    browser.setBrowserBackend,
    camera.setCameraBackend,
    chat.setChatScriptBackend,
    clipboard.setClipboardBackend,
    device.setPlatformOverride,
    dialer.setDialerBackend,
    link.setExternalLinkBackend,
    fullscreen.setFullscreenBackend,
    geolocation.setGeolocationBackend,
    geolocation.setBrowserGeolocationBackend,
    network.setNetworkBackend,
    page.setPageBackend,
    pointer.setPointerBackend,
    fix.setPositionFixBackend,
    preferences.setPreferencesBackend,
    push.setPushBackend,
    push.setWebPushBackend,
  ]
}

export async function resetPlatform(): Promise<void> {
  for (const set of await platformSetters()) set(null)
  const [app, browser, device, preferences] = await Promise.all([
    import('@/core/platform/app'),
    import('@/core/platform/browser'),
    import('@/core/platform/device'),
    import('@/core/platform/preferences'),
  ])
  preferences.setPreferencesBackend(preferences.createMemoryPreferences())
  browser.setBrowserBackend(browser.createMemoryBrowser())
  app.setAppBackend(app.createMemoryApp())
  device.setPlatformOverride('web')
}
