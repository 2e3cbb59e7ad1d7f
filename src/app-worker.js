// The app's service worker: Angular's, which keeps the app's own files so that a start needs no
// network. Only the app's own GET requests reach it. Everything else (the content, account, ad
// and push services, media, artwork) goes straight to the network: Angular's worker would pass
// such requests on itself, but every answer handed through a worker is one that might be stale.
'use strict';

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const ours = request.method === 'GET' && new URL(request.url).origin === self.location.origin;
  if (!ours) {
    // Registered before Angular's listener, so that one never sees the request.
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
