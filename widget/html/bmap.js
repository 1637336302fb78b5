// The location picker: locate, show the map, follow its centre's address, hand it back.
(function () {
  'use strict';
  var FRAME = 'bmap';
  var host = null;
  try {
    // Opened on its own, the page is its own parent and host stays null; a parent of another
    // origin throws on the property read and ends in the catch.
    host = window.parent !== window ? window.parent.qhContainer || null : null;
  } catch {
    host = null;
  }
  var okBtn = document.getElementById('ok');
  var cancelBtn = document.getElementById('cancel');
  var addressEl = document.getElementById('address');
  var mapEl = document.getElementById('map');
  // One answer is kept whole, so the address always goes out with its own point.
  var chosen = null;
  var asked = 0;

  // Only the newest lookup may answer: if the map moves while ticket 1 is pending, ticket 2 is
  // issued and a late reply to 1 is dropped. A failed lookup leaves the last address and its point
  // in place.
  function lookUp(lon, lat) {
    var ticket = ++asked;
    host.map.reverseGeocode({ lon: lon, lat: lat }).then(
      function (address) {
        if (ticket !== asked) return;
        chosen = { address: address, longitude: String(lon), latitude: String(lat) };
        addressEl.textContent = address;
        okBtn.disabled = false;
      },
      function () {}
    );
  }

  function openMap(point) {
    var tiles = host.map.tileUrl;
    // Shown before Leaflet starts, since it measures the element and a hidden one has no size.
    mapEl.hidden = false;
    var map = window.L.map(mapEl, { zoomControl: false, attributionControl: false, maxZoom: 19 });
    window.L.tileLayer(tiles, { maxZoom: 19, tileSize: 256 }).addTo(map);
    map.setView([point.lat, point.lon], 17);
    window.L.marker([point.lat, point.lon], {
      interactive: false,
      icon: window.L.divIcon({ className: 'me', iconSize: [16, 16] }),
    }).addTo(map);
    lookUp(point.lon, point.lat);
    // Attached after setView, which fires moveend itself, so the starting point is looked up once.
    map.on('moveend', function () {
      var c = map.getCenter();
      lookUp(c.lng, c.lat);
    });
  }

  function start() {
    if (!host) return;
    host.onBackKey(window, function () {
      host.closeFrame(FRAME);
    });
    // Closed with no answer, as the back key does.
    cancelBtn.addEventListener('click', function () {
      host.closeFrame(FRAME);
    });
    okBtn.addEventListener('click', function () {
      if (!chosen) return;
      host.sendToWindow('main', {
        type: 'bmapCallbak',
        address: chosen.address,
        longitude: chosen.longitude,
        latitude: chosen.latitude,
      });
      host.closeFrame(FRAME);
    });
    // Without a location the map never opens and nothing is chosen, so only cancel or the back key
    // leaves.
    host.map.getLocation({ accuracy: '10m', autoStop: true, filter: 1 }).then(openMap, function () {});
  }

  if (host) host.onPageReady(window, start);
})();
