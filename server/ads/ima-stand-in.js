// @ts-check
// Local stand-in for the pre-roll SDK's loader script. It defines `google.ima` with just the
// part the app calls and plays ads served by the local ad service instead of a real ad server.
//
// Which ad is served is up to the local service: for each ads request the loader asks
// `GET /ads/decision?tag=<ad tag URL>` on the origin this script came from and expects JSON
//   { "ad": "video" | "audio" | "none" | "error" | "ad-error",
//     "skipOffset"?: seconds (-1: never skippable; default 5),
//     "delayMs"?: ms before the answer is handed to the app (default 0),
//     "loadedDelayMs"?: ms between the manager's start and its "loaded" event (default 0) }
// "none" answers like an empty ad response and "error" like an unreachable ad server (both are
// loader errors); "ad-error" hands over a manager whose ad then fails. A failed or malformed
// decision counts as "error". Media come from `/ads/media/` on the same origin.
//
// Plain browser script, no build step.
(function () {
  'use strict';

  // Read while the script is first running, because the browser sets `document.currentScript` back
  // to null afterwards and a later callback could not find the tag.
  var script = /** @type {HTMLScriptElement | null} */ (document.currentScript);
  // What this script adds to the page: the vendor's global and the records kept for the tests.
  var page = /** @type {any} */ (window);
  // A relative `src` is resolved against the page's address first. An inline script has no `src`,
  // so the page's own origin is used. Decisions and media are both fetched from this origin.
  var origin = script && script.src ? new URL(script.src, location.href).origin : location.origin;
  function mediaUrl(file) {
    return origin + '/ads/media/' + file;
  }

  // Ads the local service can choose from; the media files come from scripts/make-ad-media.sh.
  var CATALOGUE = {
    video: {
      id: 'local-video',
      contentType: 'video/webm',
      file: 'ad-video.webm',
      width: 640,
      height: 360,
      companions: [],
    },
    audio: {
      id: 'local-audio',
      contentType: 'audio/mpeg',
      file: 'ad-audio.mp3',
      width: 0,
      height: 0,
      companions: [
        {
          resourceType: 'static',
          creativeType: 'image',
          width: 250,
          height: 250,
          content:
            '<img src="' +
            mediaUrl('ad-companion.png') +
            '" width="250" height="250" alt="Local advertisement">',
        },
      ],
    },
  };

  // What the page asked for, for developers and the browser tests (ad tag, page URL).
  var requests = (page.korvaneImaRequests = page.korvaneImaRequests || []);

  // Listener lists by event type, used by both the loader and the manager. Listeners run in the
  // order they were added, and one function added twice for a type runs twice, unlike with DOM
  // events.
  function Listeners() {
    this.byType = {};
  }
  Listeners.prototype.add = function (type, listener) {
    (this.byType[type] = this.byType[type] || []).push(listener);
  };
  // Takes out the first match and leaves any duplicate in place. An unknown type or listener
  // changes nothing.
  Listeners.prototype.remove = function (type, listener) {
    var list = this.byType[type] || [];
    var at = list.indexOf(listener);
    if (at >= 0) {
      list.splice(at, 1);
    }
  };
  // Walks a copy of the list, so a listener may remove itself or clear the lot without making the
  // loop skip a neighbour; one removed midway is still called this round. A throwing listener is
  // logged and the rest still run, which also lets a caller such as `end` go on to its next event.
  Listeners.prototype.emit = function (type, event) {
    (this.byType[type] || []).slice().forEach(function (listener) {
      try {
        listener(event);
      } catch (error) {
        console.error('ima stand-in: listener failed', error);
      }
    });
  };
  // Swaps in a new map instead of emptying the lists. Later emits find no listeners, even those
  // made by a method that is halfway through its sequence of events.
  Listeners.prototype.clear = function () {
    this.byType = {};
  };

  var AdEventType = {
    LOADED: 'loaded',
    STARTED: 'start',
    PAUSED: 'pause',
    RESUMED: 'resume',
    COMPLETE: 'complete',
    SKIPPED: 'skip',
    USER_CLOSE: 'userClose',
    ALL_ADS_COMPLETED: 'allAdsCompleted',
    CONTENT_PAUSE_REQUESTED: 'contentPauseRequested',
    CONTENT_RESUME_REQUESTED: 'contentResumeRequested',
  };
  var AD_ERROR = 'adError';
  var ADS_MANAGER_LOADED = 'adsManagerLoaded';
  var ViewMode = { NORMAL: 'normal', FULLSCREEN: 'fullscreen' };

  function AdError(message, code) {
    this.message = message;
    this.code = code;
  }
  AdError.prototype.getMessage = function () {
    return this.message;
  };
  AdError.prototype.getErrorCode = function () {
    return this.code;
  };
  // Gives for example "AdError 403: no media file of an accepted type".
  AdError.prototype.toString = function () {
    return 'AdError ' + this.code + ': ' + this.message;
  };

  // The error is built once, so repeated `getError` calls on an event return the same object.
  function errorEvent(message, code) {
    var error = new AdError(message, code);
    return {
      type: AD_ERROR,
      getError: function () {
        return error;
      },
    };
  }

  // `ad` is null for events about the whole break rather than one ad, and `getAd` then returns
  // null.
  function adEvent(type, ad) {
    return {
      type: type,
      getAd: function () {
        return ad || null;
      },
    };
  }

  // The defaults let through any resource and creative type but want the exact size, which is what
  // `getCompanionAds` applies when it is given no settings.
  function CompanionAdSelectionSettings() {
    this.resourceType = CompanionAdSelectionSettings.ResourceType.ALL;
    this.creativeType = CompanionAdSelectionSettings.CreativeType.ALL;
    this.sizeCriteria = CompanionAdSelectionSettings.SizeCriteria.SELECT_EXACT_MATCH;
  }
  CompanionAdSelectionSettings.ResourceType = {
    ALL: 'all',
    HTML: 'html',
    IFRAME: 'iframe',
    STATIC: 'static',
  };
  CompanionAdSelectionSettings.CreativeType = { ALL: 'all', IMAGE: 'image' };
  CompanionAdSelectionSettings.SizeCriteria = {
    IGNORE: 'ignore',
    SELECT_EXACT_MATCH: 'selectExactMatch',
    SELECT_NEAR_MATCH: 'selectNearMatch',
  };

  function CompanionAd(spec) {
    this.spec = spec;
  }
  CompanionAd.prototype.getContent = function () {
    return this.spec.content;
  };
  CompanionAd.prototype.getWidth = function () {
    return this.spec.width;
  };
  CompanionAd.prototype.getHeight = function () {
    return this.spec.height;
  };
  // Fixed, since the catalogue's one companion is a PNG. A companion in another format would need
  // its type kept in the spec.
  CompanionAd.prototype.getContentType = function () {
    return 'image/png';
  };

  // Holds the live media element rather than figures copied from it, so the duration is read at
  // the moment it is asked for.
  function Ad(spec, skipOffset, media) {
    this.spec = spec;
    this.skipOffset = skipOffset;
    this.media = media;
  }
  Ad.prototype.getAdId = function () {
    return this.spec.id;
  };
  Ad.prototype.getContentType = function () {
    return this.spec.contentType;
  };
  // The element reports NaN until metadata has loaded and again once `finish` has dropped the
  // source; both come out as -1, as would an endless stream.
  Ad.prototype.getDuration = function () {
    var duration = this.media.duration;
    return isFinite(duration) ? duration : -1;
  };
  Ad.prototype.getSkipTimeOffset = function () {
    return this.skipOffset;
  };
  Ad.prototype.getVastMediaWidth = function () {
    return this.spec.width;
  };
  Ad.prototype.getVastMediaHeight = function () {
    return this.spec.height;
  };
  Ad.prototype.isLinear = function () {
    return true;
  };
  // IGNORE lifts the size check; any other criterion, near match included, needs both sides equal.
  // For the audio ad, asking for 250 by 250 returns the one companion and 300 by 250 returns an
  // empty list. The video ad has no companions, so its list is always empty.
  Ad.prototype.getCompanionAds = function (width, height, settings) {
    var s = settings || new CompanionAdSelectionSettings();
    var R = CompanionAdSelectionSettings.ResourceType;
    var C = CompanionAdSelectionSettings.CreativeType;
    return this.spec.companions
      .filter(function (c) {
        var resourceOk = s.resourceType === R.ALL || s.resourceType === c.resourceType;
        var creativeOk = s.creativeType === C.ALL || s.creativeType === c.creativeType;
        var sizeOk =
          s.sizeCriteria === CompanionAdSelectionSettings.SizeCriteria.IGNORE ||
          (c.width === width && c.height === height);
        return resourceOk && creativeOk && sizeOk;
      })
      .map(function (c) {
        return new CompanionAd(c);
      });
  };

  /** The ad area: the app's container, with our own video element unless it gives one. */
  function AdDisplayContainer(container, videoElement) {
    if (!(container instanceof HTMLElement)) {
      throw new Error('ima stand-in: AdDisplayContainer needs a container element');
    }
    this.container = container;
    this.videoElement = videoElement || null;
    this.initialized = false;
    this.overlay = null;
  }
  // Must run before a manager starts unless the app supplied a video element, because the manager
  // plays on `videoElement`, which is null until then. A repeated call does nothing; without the
  // guard it would add a second label and skip button.
  AdDisplayContainer.prototype.initialize = function () {
    if (this.initialized) {
      return;
    }
    this.initialized = true;
    // `destroy` leaves this element in place, so initializing again reuses it and rebuilds just
    // the label and button.
    if (!this.videoElement) {
      this.videoElement = document.createElement('video');
      this.videoElement.setAttribute('playsinline', '');
      this.videoElement.style.cssText = 'width:100%;height:100%';
      this.container.appendChild(this.videoElement);
    }
    // The SDK draws its own interface over the ad; ours is a small label.
    var overlay = document.createElement('div');
    overlay.setAttribute('data-ima-stand-in', 'label');
    overlay.style.cssText =
      'position:absolute;left:8px;top:8px;padding:2px 6px;border-radius:4px;display:none;' +
      'font:12px sans-serif;color:#fff;background:rgba(0,0,0,.6);pointer-events:none';
    overlay.textContent = 'Ad';
    this.container.appendChild(overlay);
    this.overlay = overlay;
    // The SDK's own skip control for video ads; the app draws one only beside audio ads.
    var skip = document.createElement('button');
    skip.type = 'button';
    skip.setAttribute('data-ima-stand-in', 'skip');
    skip.style.cssText =
      'position:absolute;right:0;bottom:12px;padding:6px 12px;display:none;font:14px sans-serif;' +
      'color:#fff;background:rgba(0,0,0,.7);border:1px solid rgba(255,255,255,.5);border-right:0';
    var self = this;
    // One click listener serves the button for its whole life and looks up `onSkip` when clicked.
    // `showSkip` can therefore replace the callback on every time update without piling up
    // listeners.
    skip.addEventListener('click', function () {
      if (self.onSkip) {
        self.onSkip();
      }
    });
    this.container.appendChild(skip);
    this.skipButton = skip;
  };
  /** Shows the skip control with `text`, usable when `enabled`; hides it for no text. */
  AdDisplayContainer.prototype.showSkip = function (text, enabled, onSkip) {
    var skip = this.skipButton;
    // There is no button before `initialize` or after `destroy`, yet a manager may still call this
    // while it shuts down.
    if (!skip) {
      return;
    }
    skip.style.display = text ? 'block' : 'none';
    skip.textContent = text || '';
    skip.disabled = !enabled;
    // A disabled or hidden control keeps no callback, so nothing holds on to a finished manager.
    this.onSkip = enabled ? onSkip : null;
  };
  AdDisplayContainer.prototype.showLabel = function (shown) {
    if (this.overlay) {
      this.overlay.style.display = shown ? 'block' : 'none';
    }
  };
  AdDisplayContainer.prototype.destroy = function () {
    if (this.overlay) {
      this.overlay.remove();
      this.overlay = null;
    }
    if (this.skipButton) {
      this.skipButton.remove();
      this.skipButton = null;
    }
    this.initialized = false;
  };

  // `requestAds` takes the tag and page URL from here; the local service decides which ad comes
  // back.
  function AdsRequest() {
    this.adTagUrl = '';
    this.pageUrl = '';
    this.linearAdSlotWidth = 640;
    this.linearAdSlotHeight = 360;
    this.nonLinearAdSlotWidth = 640;
    this.nonLinearAdSlotHeight = 150;
  }

  // Null `mimeTypes` means any type is accepted. A list is compared with the spec's content type
  // in `start`, and an empty list refuses every ad.
  function AdsRenderingSettings() {
    this.mimeTypes = null;
    this.loadVideoTimeout = 8000;
  }

  // Plays one ad, once. Nothing touches the media element until `start`, and completion, skipping,
  // failure and stopping all pass through `finish`, which sets the final state "done". A failure
  // or a stop can reach "done" without ever passing through "playing".
  function AdsManager(display, spec, decision, settings) {
    this.display = display;
    this.spec = spec;
    this.decision = decision;
    this.settings = settings || new AdsRenderingSettings();
    this.listeners = new Listeners();
    this.media = null;
    this.ad = null;
    this.state = 'idle'; // idle → starting → playing → done
    this.timer = 0;
    this.mediaListeners = [];
  }
  AdsManager.prototype.addEventListener = function (type, listener) {
    this.listeners.add(type, listener);
  };
  AdsManager.prototype.removeEventListener = function (type, listener) {
    this.listeners.remove(type, listener);
  };
  AdsManager.prototype.init = function (width, height, viewMode) {
    this.resize(width, height, viewMode);
  };
  // Just remembers the size. The video element made by `initialize` fills its container through
  // CSS, so nothing needs redrawing.
  AdsManager.prototype.resize = function (width, height, viewMode) {
    this.size = { width: width, height: height, viewMode: viewMode };
  };
  // Shuts down before telling the app, so the media element is already free when the error
  // listener runs. No content-resume or all-completed event follows; the app has to carry on from
  // the error itself.
  AdsManager.prototype.fail = function (message, code) {
    this.finish();
    this.listeners.emit(AD_ERROR, errorEvent(message, code));
  };
  AdsManager.prototype.start = function () {
    // A second call, or one after the ad has ended or been stopped, is ignored.
    if (this.state !== 'idle') {
      return;
    }
    if (this.decision.ad === 'ad-error') {
      var self0 = this;
      this.state = 'starting';
      // Deferred so that the error arrives after `start` has returned. The timer is kept in
      // `this.timer`, so stopping or destroying the manager first cancels it.
      this.timer = setTimeout(function () {
        self0.fail('local ad failed to play', 405);
      }, 0);
      return;
    }
    // With `['audio/mpeg']` accepted, the video ad's 'video/webm' is not in the list and the
    // manager fails with 403. This happens inside the `start` call, so error listeners must
    // already be attached.
    var accepted = this.settings.mimeTypes;
    if (accepted && accepted.indexOf(this.spec.contentType) < 0) {
      this.fail('no media file of an accepted type', 403);
      return;
    }
    var self = this;
    this.state = 'starting';
    this.media = this.display.videoElement;
    // Tests the type rather than truthiness, so 0 (skippable at once) is kept and 5 applies only
    // when no number was given.
    var skipOffset = typeof this.decision.skipOffset === 'number' ? this.decision.skipOffset : 5;
    this.ad = new Ad(this.spec, skipOffset, this.media);
    // A missing delay becomes NaN and then 0, and a negative one is raised to 0. The state stays
    // "starting" during the wait, and `finish` clears the timer if the app gives up.
    this.timer = setTimeout(
      function () {
        self.play();
      },
      Math.max(0, Number(this.decision.loadedDelayMs) || 0),
    );
  };
  // Keeps each pair so `finish` can detach it. The element may belong to the app and outlive this
  // ad, and leftover handlers would report the next media as this ad's.
  AdsManager.prototype.listenTo = function (type, handler) {
    this.media.addEventListener(type, handler);
    this.mediaListeners.push([type, handler]);
  };
  AdsManager.prototype.play = function () {
    var self = this;
    var media = this.media;
    var ad = this.ad;
    // The duration is known from here on, so listeners of "loaded" can read it from the ad. The
    // app is asked to pause its content before the ad reports its start.
    this.listenTo('loadedmetadata', function () {
      self.listeners.emit(AdEventType.LOADED, adEvent(AdEventType.LOADED, ad));
      self.listeners.emit(
        AdEventType.CONTENT_PAUSE_REQUESTED,
        adEvent(AdEventType.CONTENT_PAUSE_REQUESTED, ad),
      );
    });
    // The browser fires this at the first start and again after a pause or a buffering stall. The
    // state tells them apart: the first gives "start", later ones "resume".
    this.listenTo('playing', function () {
      if (self.state === 'starting') {
        self.state = 'playing';
        self.display.showLabel(true);
        self.listeners.emit(AdEventType.STARTED, adEvent(AdEventType.STARTED, ad));
      } else if (self.state === 'playing') {
        self.listeners.emit(AdEventType.RESUMED, adEvent(AdEventType.RESUMED, ad));
      }
    });
    // At the natural end the browser fires "pause" just before "ended", with `media.ended` already
    // true. The check keeps the app from seeing a pause right before "complete".
    this.listenTo('pause', function () {
      if (self.state === 'playing' && !media.ended) {
        self.listeners.emit(AdEventType.PAUSED, adEvent(AdEventType.PAUSED, ad));
      }
    });
    this.listenTo('ended', function () {
      self.end(AdEventType.COMPLETE);
    });
    if (this.spec.contentType.indexOf('video/') === 0 && ad.skipOffset >= 0) {
      this.listenTo('timeupdate', function () {
        // With an offset of 5 at 3.2 seconds, 1.8 rounds up to "Skip in 2"; from 5 seconds on, the
        // result is 0 or less and the button is enabled. That is the same limit
        // `getAdSkippableState` checks when the click reaches `skip`.
        var left = Math.ceil(ad.skipOffset - media.currentTime);
        self.display.showSkip(left > 0 ? 'Skip in ' + left : 'Skip Ad', left <= 0, function () {
          self.skip();
        });
      });
    }
    this.listenTo('error', function () {
      self.fail('local ad media could not be played', 405);
    });
    // The source is set after the handlers are attached, so no event from loading it is missed.
    media.src = mediaUrl(this.spec.file);
    media.load();
    var playing = media.play();
    if (playing && playing.catch) {
      // The promise also rejects when `finish` unloads the element while playback is still
      // starting, or along with an "error" event. The state is then "done", so the app gets one
      // error at most.
      playing.catch(function (error) {
        // Autoplay refused (or the media went away): the app goes on without the ad.
        if (self.state === 'starting') {
          self.fail('local ad could not start: ' + (error && error.name), 400);
        }
      });
    }
  };
  /** Ends the ad with `type` ("complete", "skip", "userClose") and then the whole break. */
  AdsManager.prototype.end = function (type) {
    var ad = this.ad;
    // Whichever ending comes first wins; later ones emit nothing.
    if (this.state === 'done') {
      return;
    }
    // The element is released before any event goes out, so an app that plays its content on the
    // same element can take it back in its resume listener.
    this.finish();
    this.listeners.emit(type, adEvent(type, ad));
    this.listeners.emit(
      AdEventType.CONTENT_RESUME_REQUESTED,
      adEvent(AdEventType.CONTENT_RESUME_REQUESTED, null),
    );
    this.listeners.emit(
      AdEventType.ALL_ADS_COMPLETED,
      adEvent(AdEventType.ALL_ADS_COMPLETED, null),
    );
  };
  /** Stops playing and lets go of the media element, quietly. */
  AdsManager.prototype.finish = function () {
    // Clears whichever timer `start` set, so a manager stopped during the loading delay never
    // begins to play.
    clearTimeout(this.timer);
    this.state = 'done';
    this.display.showLabel(false);
    this.display.showSkip(null, false, null);
    var media = this.media;
    if (media) {
      // Handlers go first: pausing and unloading fire media events of their own, which must not be
      // taken for something the ad did.
      this.mediaListeners.forEach(function (entry) {
        media.removeEventListener(entry[0], entry[1]);
      });
      this.mediaListeners = [];
      media.pause();
      // Removing the attribute alone would leave the file loaded; `load` makes the element drop
      // it.
      media.removeAttribute('src');
      media.load();
    }
  };
  // Stays valid during a pause, since the state is still "playing": a 10 second ad paused at 4
  // gives 6. Outside playback, or with no finite duration, it gives -1.
  AdsManager.prototype.getRemainingTime = function () {
    var media = this.media;
    if (this.state !== 'playing' || !media || !isFinite(media.duration)) {
      return -1;
    }
    return Math.max(0, media.duration - media.currentTime);
  };
  // The state is tested first because `media` is null before `start`. With an offset of 5 this is
  // false at 4.9 seconds and true from 5; a negative offset is never skippable.
  AdsManager.prototype.getAdSkippableState = function () {
    var offset = this.ad ? this.ad.skipOffset : -1;
    return this.state === 'playing' && offset >= 0 && this.media.currentTime >= offset;
  };
  // Both the built-in button and an app's own control can call this; a call that comes too early
  // is silently ignored.
  AdsManager.prototype.skip = function () {
    if (this.getAdSkippableState()) {
      this.end(AdEventType.SKIPPED);
    }
  };
  // Acts on the element alone; its "pause" event is what emits PAUSED. The state remains
  // "playing", which is what `resume` checks for.
  AdsManager.prototype.pause = function () {
    if (this.state === 'playing') {
      this.media.pause();
    }
  };
  AdsManager.prototype.resume = function () {
    if (this.state === 'playing') {
      var playing = this.media.play();
      if (playing && playing.catch) {
        playing.catch(function () {
          // stays paused; the app's play button can try again
        });
      }
    }
  };
  // Ends without any event, unlike `end`, so the caller must resume its content itself.
  AdsManager.prototype.stop = function () {
    if (this.state !== 'done') {
      this.finish();
    }
  };
  AdsManager.prototype.destroy = function () {
    this.stop();
    this.listeners.clear();
  };
  // `media` is set by `start`. Until then the volume reads as 1 and setting it has no effect.
  AdsManager.prototype.getVolume = function () {
    return this.media ? this.media.volume : 1;
  };
  AdsManager.prototype.setVolume = function (volume) {
    if (this.media) {
      this.media.volume = volume;
    }
  };

  function AdsLoader(display) {
    if (!(display instanceof AdDisplayContainer)) {
      throw new Error('ima stand-in: AdsLoader needs an AdDisplayContainer');
    }
    this.display = display;
    this.listeners = new Listeners();
    this.pending = [];
    this.destroyed = false;
  }
  AdsLoader.prototype.addEventListener = function (type, listener) {
    this.listeners.add(type, listener);
  };
  AdsLoader.prototype.removeEventListener = function (type, listener) {
    this.listeners.remove(type, listener);
  };
  AdsLoader.prototype.contentComplete = function () {
    // The stand-in serves no post-rolls.
  };
  // Cancels requests at whatever stage they are. Managers already handed out have their own
  // listeners and keep running.
  AdsLoader.prototype.destroy = function () {
    this.destroyed = true;
    this.pending.forEach(function (cancel) {
      cancel();
    });
    this.pending = [];
    this.listeners.clear();
  };
  // Records the request, fetches the decision, waits out its delay and passes it to `answer`.
  // Failures on the way are turned into an "error" decision, so the app hears of them as an ad
  // error and never as an exception.
  AdsLoader.prototype.requestAds = function (request) {
    var self = this;
    if (this.destroyed) {
      return;
    }
    requests.push({ adTagUrl: request.adTagUrl, pageUrl: request.pageUrl });
    var abort = typeof AbortController === 'function' ? new AbortController() : null;
    var timer = 0;
    var live = true;
    // One cancel covers both stages: it aborts the fetch, or clears the delay timer if the answer
    // is already in. `live` covers the cases neither can, such as a browser without
    // `AbortController`.
    this.pending.push(function () {
      live = false;
      clearTimeout(timer);
      if (abort) {
        abort.abort();
      }
    });
    // `URLSearchParams` escapes the tag, so the `&` and `?` inside it stay part of the one `tag`
    // value.
    var url = origin + '/ads/decision?' + new URLSearchParams({ tag: request.adTagUrl });
    fetch(url, { signal: abort ? abort.signal : undefined, cache: 'no-store' })
      .then(function (response) {
        // `fetch` does not reject on an HTTP error status, so throwing here sends it down the same
        // path as a network failure.
        if (!response.ok) {
          throw new Error('decision answered ' + response.status);
        }
        return response.json();
      })
      .then(
        function (decision) {
          return decision && typeof decision.ad === 'string' ? decision : { ad: 'error' };
        },
        function (error) {
          // Destroying the loader aborts the fetch and lands here too; that is expected and not
          // worth a warning.
          if (live) {
            console.warn('ima stand-in: no ad decision (' + (error && error.message) + ')');
          }
          return { ad: 'error' };
        },
      )
      .then(function (decision) {
        timer = setTimeout(
          function () {
            // After an abort the chain still runs on and sets a new timer, later than the cancel's
            // `clearTimeout`, so this check is what keeps a destroyed loader silent.
            if (live) {
              self.answer(decision);
            }
          },
          Math.max(0, Number(decision.delayMs) || 0),
        );
      });
  };
  AdsLoader.prototype.answer = function (decision) {
    var display = this.display;
    if (decision.ad === 'none') {
      this.listeners.emit(AD_ERROR, errorEvent('the ad response held no ads', 1009));
      return;
    }
    // "ad-error" borrows the video spec so that a manager is handed over; the decision keeps its
    // own value, and `start` fails on it. "error" and unknown kinds find no spec and become a
    // loader error.
    var spec = CATALOGUE[decision.ad] || (decision.ad === 'ad-error' ? CATALOGUE.video : null);
    if (!spec) {
      this.listeners.emit(AD_ERROR, errorEvent('the ad server could not be reached', 1012));
      return;
    }
    this.listeners.emit(ADS_MANAGER_LOADED, {
      type: ADS_MANAGER_LOADED,
      // Builds a new manager on each call, so the app should call it once and keep the result.
      // Missing settings fall back to the defaults.
      getAdsManager: function (_contentPlayback, settings) {
        return new AdsManager(display, spec, decision, settings);
      },
    });
  };

  // An existing `google` global is kept, and only its `ima` member is replaced.
  page.google = page.google || {};
  page.google.ima = {
    VERSION: 'local-stand-in',
    AdDisplayContainer: AdDisplayContainer,
    AdsLoader: AdsLoader,
    AdsRequest: AdsRequest,
    AdsRenderingSettings: AdsRenderingSettings,
    AdsManagerLoadedEvent: { Type: { ADS_MANAGER_LOADED: ADS_MANAGER_LOADED } },
    AdErrorEvent: { Type: { AD_ERROR: AD_ERROR } },
    AdEvent: { Type: AdEventType },
    AdError: AdError,
    CompanionAdSelectionSettings: CompanionAdSelectionSettings,
    ViewMode: ViewMode,
  };
})();
