// @ts-check
// Local stand-in for the display-ad library's script. It defines `googletag` with just the part
// the app calls (src/ads/gpt.ts) and, on each refresh, shows a local house ad in the slot's
// element: one image at the slot's size from `/ads/banner.svg` on the origin this script came
// from. That image request is the ad request: it carries the ad unit, the slot's targeting (as
// `cust_params`, "key=value&…") and a correlator, and the stand-ins list it at `/ads/requests`.
//
// The banner element (class `korvane-banner`) shows no targeting; developers find it in its
// `title` (one `key=value` a line, "no targeting" when there is none), in `data-targeting` (as
// JSON) and in that request log; `data-refreshes` counts the ads the slot has shown. Every call
// is recorded in `page.korvaneGptCalls` as `{ call, elementId?, targeting? }` (page-wide calls
// have no element; `set` also records `key` and `value`), for developers and the browser tests.
//
// Plain browser script, no build step.
(function () {
  'use strict';

  var script = /** @type {HTMLScriptElement | null} */ (document.currentScript);
  // What this script adds to the page: the vendor's global and the records kept for the tests.
  var page = /** @type {any} */ (window);
  var origin = script && script.src ? new URL(script.src, location.href).origin : location.origin;

  var calls = (page.korvaneGptCalls = page.korvaneGptCalls || []);
  /** Live slots by element id. */
  var slots = {};
  var servicesEnabled = false;
  // The line the banner image shows, for readers that get its text instead.
  var HOUSE_AD_LINE = 'Every game, live and on demand';

  function record(call, slot, extra) {
    var entry = { call: call };
    if (slot) {
      entry.elementId = slot.elementId;
      if (extra && extra.targeting) {
        entry.targeting = slot.targetingObject();
      }
    }
    if (extra) {
      Object.keys(extra).forEach(function (key) {
        if (key !== 'targeting') {
          entry[key] = extra[key];
        }
      });
    }
    calls.push(entry);
  }

  /** `[w, h]`, or the first of several sizes `[[w, h], …]`; null when it is neither. */
  function sizeOf(size) {
    var first = Array.isArray(size) && Array.isArray(size[0]) ? size[0] : size;
    if (
      Array.isArray(first) &&
      first.length === 2 &&
      first[0] > 0 &&
      first[1] > 0 &&
      isFinite(first[0]) &&
      isFinite(first[1])
    ) {
      return { width: Math.round(first[0]), height: Math.round(first[1]) };
    }
    return null;
  }

  function Slot(adUnitPath, size, elementId) {
    this.adUnitPath = adUnitPath;
    this.size = size;
    this.elementId = elementId;
    // Pairs rather than an object, so keys keep the order they were set in whatever they are.
    this.targeting = [];
    this.services = [];
    this.refreshes = 0;
    this.destroyed = false;
  }
  Slot.prototype.addService = function (service) {
    if (this.services.indexOf(service) < 0) {
      this.services.push(service);
    }
    record('addService', this);
    return this;
  };
  Slot.prototype.clearTargeting = function () {
    this.targeting = [];
    record('clearTargeting', this, { targeting: true });
    return this;
  };
  Slot.prototype.setTargeting = function (key, value) {
    var text = Array.isArray(value) ? value.join(',') : String(value);
    var pair = this.targeting.filter(function (p) {
      return p[0] === String(key);
    })[0];
    if (pair) {
      pair[1] = text;
    } else {
      this.targeting.push([String(key), text]);
    }
    record('setTargeting', this, { targeting: true });
    return this;
  };
  Slot.prototype.targetingObject = function () {
    var out = {};
    this.targeting.forEach(function (pair) {
      out[pair[0]] = pair[1];
    });
    return out;
  };

  function emptyElement(element) {
    while (element.firstChild) {
      element.removeChild(element.firstChild);
    }
  }

  var correlator = 0;

  /** The ad request for one refresh of the slot, as the image's address. */
  function adRequest(slot) {
    var custParams = slot.targeting
      .map(function (pair) {
        return encodeURIComponent(pair[0]) + '=' + encodeURIComponent(pair[1]);
      })
      .join('&');
    correlator += 1;
    return (
      origin +
      '/ads/banner.svg?w=' +
      slot.size.width +
      '&h=' +
      slot.size.height +
      '&iu=' +
      encodeURIComponent(slot.adUnitPath) +
      '&cust_params=' +
      encodeURIComponent(custParams) +
      '&correlator=' +
      correlator
    );
  }

  /** Shows a new local ad in the slot's element; values only ever go in as text. */
  function render(slot) {
    var element = document.getElementById(slot.elementId);
    if (!element) {
      console.warn('gpt stand-in: no element #' + slot.elementId + ' for the slot');
      return;
    }
    slot.refreshes += 1;
    var w = slot.size.width;
    var h = slot.size.height;

    var banner = document.createElement('div');
    banner.className = 'korvane-banner';
    banner.style.cssText = 'overflow:hidden;margin:0 auto;width:' + w + 'px;height:' + h + 'px';
    banner.setAttribute('data-targeting', JSON.stringify(slot.targetingObject()));
    banner.setAttribute('data-refreshes', String(slot.refreshes));
    banner.title = slot.targeting.length
      ? slot.targeting
          .map(function (pair) {
            return pair[0] + '=' + pair[1];
          })
          .join('\n')
      : 'no targeting';

    var image = document.createElement('img');
    image.src = adRequest(slot);
    image.width = w;
    image.height = h;
    image.alt = 'Korvane Network: ' + HOUSE_AD_LINE;
    image.style.cssText = 'display:block;width:' + w + 'px;height:' + h + 'px';
    banner.appendChild(image);

    emptyElement(element);
    element.appendChild(banner);
  }

  var pubAds = {
    initialLoadDisabled: false,
    attributes: {},
    disableInitialLoad: function () {
      this.initialLoadDisabled = true;
      record('disableInitialLoad');
    },
    set: function (key, value) {
      this.attributes[key] = value;
      record('set', null, { key: key, value: value });
      return this;
    },
    refresh: function (which, options) {
      var list =
        which ||
        Object.keys(slots).map(function (id) {
          return slots[id];
        });
      var changeCorrelator = !!(options && options.changeCorrelator);
      list.forEach(function (slot) {
        if (!slot || slot.destroyed) {
          return;
        }
        record('refresh', slot, { targeting: true, changeCorrelator: changeCorrelator });
        if (slot.services.indexOf(pubAds) < 0) {
          console.warn('gpt stand-in: slot #' + slot.elementId + ' has no publisher ads service');
          return;
        }
        render(slot);
      });
    },
  };

  // @ts-expect-error -- the library's own global, unknown to the DOM types
  window.googletag = {
    defineSlot: function (adUnitPath, size, elementId) {
      var parsed = sizeOf(size);
      var id = typeof elementId === 'string' ? elementId : '';
      if (!parsed || !id || slots[id]) {
        // Refused like the library does: the page gets null and no slot.
        record('defineSlot', null, { elementId: id, refused: true });
        return null;
      }
      var slot = new Slot(String(adUnitPath), parsed, id);
      slots[id] = slot;
      record('defineSlot', slot, { adUnitPath: slot.adUnitPath });
      return slot;
    },
    pubads: function () {
      record('pubads');
      return pubAds;
    },
    enableServices: function () {
      servicesEnabled = true;
      record('enableServices');
    },
    display: function (elementId) {
      var slot = slots[elementId];
      record('display', slot || null, slot ? {} : { elementId: elementId });
      // With the initial load disabled, only a refresh fetches an ad.
      if (slot && servicesEnabled && !pubAds.initialLoadDisabled) {
        render(slot);
      }
    },
    destroySlots: function (which) {
      var list =
        which ||
        Object.keys(slots).map(function (id) {
          return slots[id];
        });
      list.forEach(function (slot) {
        if (!slot || slot.destroyed) {
          return;
        }
        slot.destroyed = true;
        delete slots[slot.elementId];
        var element = document.getElementById(slot.elementId);
        if (element) {
          emptyElement(element);
        }
        record('destroySlots', slot);
      });
      return true;
    },
  };
})();
