// Runs while the app's code is still on its way (seconds on a slow network): a stored sign-in asks for the first
// feed page and loads the first card's photo, so the card is ready when the app starts. The app takes the page
// only when it was asked with the token the app restores; otherwise it asks again itself.
(() => {
  try {
    const token = localStorage.getItem('access_token');
    if (!token || !localStorage.getItem('user_data')) return;
    if (/^\/(activate|reset-password)/.test(location.pathname)) return;
    const feed = fetch('/api/discover/feed?page=1&per_page=10', {
      headers: { Authorization: `Bearer ${token}` },
    }).then((r) => r.json().then((body) => ({ status: r.status, body })));
    window.__zinariFirstFeed = { token, feed };
    feed.then(
      ({ status, body }) => {
        const p = status === 200 && body && body.data && body.data.profiles && body.data.profiles[0];
        if (!p) return;
        let url = Array.isArray(p.photos) && p.photos.length > 0 ? p.photos[0] : p.main_photo_url;
        if (typeof url !== 'string') return;
        // The width a full-width picture takes on this screen, in WebP, as the card asks for it.
        const widths = (Array.isArray(p.photo_widths) ? p.photo_widths : [])
          .filter((w) => Number.isInteger(w) && w > 0)
          .sort((a, b) => a - b);
        const m = /^(.*\/[A-Za-z0-9_-]+)(?:\.w\d+)?\.(?:png|jpe?g|gif|webp)$/.exec(url);
        if (m && widths.length > 0) {
          const v = window.visualViewport;
          const across = v ? Math.round(v.width * v.scale) : document.documentElement.clientWidth;
          const need = Math.ceil(across * (window.devicePixelRatio || 1));
          url = `${m[1]}.w${widths.find((w) => w >= need) || widths[widths.length - 1]}.webp`;
        }
        new Image().src = url;
      },
      () => undefined,
    );
  } catch {
    // No storage (a private window) or no fetch: the app starts as it would without this.
  }
})();
