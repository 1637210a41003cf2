// In-page probes of the browser benchmark (bench/browser_app.ts), installed
// before the app's bundle runs. Plain browser script: the page runs it as it is.
(() => {
  /** The time after the next frame: its animation frame, then a task once it is drawn. */
  const afterFrame = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );

  /**
   * Resolves after the frame that follows the next change of the page after
   * which `changed()` holds (any change when absent).
   */
  const afterChange = (start, changed = () => true) =>
    new Promise((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        observer.disconnect();
        afterFrame().then((end) => resolve(end - start));
      };
      const observer = new MutationObserver(() => {
        if (changed()) finish();
      });
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
      // Nothing changed: the key's frame is the next one.
      const next = afterFrame();
      setTimeout(() => {
        if (done) return;
        done = true;
        observer.disconnect();
        next.then((end) => resolve(end - start));
      }, 500);
    });

  /** The visible element matching `selector` (hidden screens stay in the page). */
  const visible = (selector) =>
    [...document.querySelectorAll(selector)].find((e) => e.offsetParent !== null) ?? null;

  /**
   * Whether the scroll view shows a stretch of nothing: parts of its height
   * not covered by `pieces` (in the order they are laid out, top to bottom),
   * gaps between cards not counted. A binary search finds the first piece in
   * view, so a column of 10,000 costs what one of 100 does.
   */
  const GAP = 16;
  const isBlank = (view, pieces) => {
    const box = view.getBoundingClientRect();
    let low = 0;
    let high = pieces.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (pieces[mid].getBoundingClientRect().bottom <= box.top) low = mid + 1;
      else high = mid;
    }
    let reached = box.top;
    for (let i = low; i < pieces.length; i++) {
      const r = pieces[i].getBoundingClientRect();
      if (r.top >= box.bottom) break;
      if (r.top > reached + GAP) return true;
      reached = Math.max(reached, r.bottom);
    }
    return reached + GAP < box.bottom;
  };

  const listeners = [];
  const listen = (type, handler) => {
    document.addEventListener(type, handler, { capture: true, passive: true });
    listeners.push([type, handler]);
  };

  window.__bench = {
    /** Stops every probe that listens for events. */
    reset() {
      for (const [type, handler] of listeners.splice(0)) {
        document.removeEventListener(type, handler, { capture: true });
      }
    },

    /** From the next pointer press to the frame after a `selector` element appears. */
    armFirstAppearance(selector) {
      this.firstAppearance = new Promise((resolve) => {
        let start = null;
        listen('pointerdown', (e) => {
          if (start === null) start = e.timeStamp;
        });
        const observer = new MutationObserver(() => {
          if (start === null || !visible(selector)) return;
          observer.disconnect();
          afterFrame().then((end) => resolve(end - start));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    },

    /** Per key pressed: from its keydown to the frame after what it changed. */
    /**
     * Per key pressed: from its keydown to the frame after what it changed,
     * and to the frame after the rows in view of the scroll view
     * `viewSelector` (the labels of its `rowSelector` elements) show other
     * users. A key that leaves them as they were counts to its first frame.
     */
    armKeys(viewSelector, rowSelector) {
      this.keys = [];
      this.rowKeys = [];
      const view = visible(viewSelector);
      const rows = () => {
        const box = view.getBoundingClientRect();
        return [...view.querySelectorAll(rowSelector)]
          .filter((e) => {
            const r = e.getBoundingClientRect();
            return r.bottom > box.top && r.top < box.bottom;
          })
          .map((e) => e.getAttribute('aria-label'))
          .join();
      };
      listen('keydown', (e) => {
        const before = rows();
        afterChange(e.timeStamp).then((ms) => this.keys.push(ms));
        afterChange(e.timeStamp, () => rows() !== before).then((ms) => this.rowKeys.push(ms));
      });
    },

    /** Resolves once `count` keys have their times. */
    async keysTimed(count) {
      while (this.keys.length < count || this.rowKeys.length < count) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    },

    /** Per key pressed: how long it waited for the main thread. */
    armInputDelay() {
      this.delays = [];
      listen('keydown', (e) => this.delays.push(performance.now() - e.timeStamp));
    },

    /**
     * Records every frame's start until `stopFrames`, and whether the scroll
     * view `viewSelector` showed blank space in it (`pieceSelector`: what
     * fills it).
     */
    startFrames(viewSelector, pieceSelector) {
      const view = visible(viewSelector);
      const frames = [];
      let running = true;
      const tick = (t) => {
        if (!running) return;
        // The list's header (the search and figures) is its content's first child.
        const header = view.firstElementChild && view.firstElementChild.firstElementChild;
        const pieces = [...(header ? [header] : []), ...view.querySelectorAll(pieceSelector)];
        frames.push({ t, blank: isBlank(view, pieces) });
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      this.stopFrames = () => {
        running = false;
        return frames;
      };
    },

    /** Scrolls the scroll view to its top and waits for a drawn frame. */
    async scrollToTop(viewSelector) {
      visible(viewSelector).scrollTop = 0;
      await afterFrame();
      await afterFrame();
    },

    /**
     * Holds the scroll view at its end, frame after frame, until the element
     * labelled `lastLabel` is in view or `limitMs` passed: the time taken,
     * the frames and those longer than 50 ms.
     */
    async flingToEnd(viewSelector, lastLabel, limitMs) {
      const view = visible(viewSelector);
      const start = performance.now();
      let frames = 0;
      let slow = 0;
      let last = start;
      const selector = `[aria-label=${JSON.stringify(lastLabel)}]`;
      for (;;) {
        view.scrollTop = view.scrollHeight;
        const now = await new Promise((resolve) => requestAnimationFrame(resolve));
        frames++;
        if (now - last > 50) slow++;
        last = now;
        const card = view.querySelector(selector);
        const box = view.getBoundingClientRect();
        if (card && card.getBoundingClientRect().top < box.bottom) {
          return { reached: true, ms: performance.now() - start, frames, slow };
        }
        if (now - start > limitMs) return { reached: false, ms: now - start, frames, slow };
      }
    },

    /** A point inside the scroll view, for the gesture. */
    centreOf(viewSelector) {
      const r = visible(viewSelector).getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },

    /**
     * The bare peer of the users screen's load: both lists through the
     * gateway's HTTP relay with fetch and JSON.parse, nothing drawn.
     */
    async bareLoad(urls, authorization) {
      const token = window.__PALVORO__.token;
      const decoder = new TextDecoder();
      const one = async (url) => {
        const response = await fetch('/relay/http', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'x-palvoro-token': token },
          body: JSON.stringify({
            method: 'GET',
            url,
            headers: { Authorization: authorization, Accept: 'application/json' },
            connectTimeoutMs: 10000,
            responseTimeoutMs: 30000,
          }),
        });
        const reply = JSON.parse(await response.text());
        const binary = atob(reply.bodyBase64);
        const bytes = new Uint8Array(binary.length);
        for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
        return JSON.parse(decoder.decode(bytes));
      };
      const start = performance.now();
      const [users] = await Promise.all(urls.map(one));
      const ms = performance.now() - start;
      this.names = users.map((u) => u.name ?? '');
      return ms;
    },

    /**
     * The bare peers of the list: a plain input filtering the loaded names
     * into a plain list, and a plain scrolling column of rows as tall as the
     * cards, laid over the app.
     */
    showBarePeer(rowHeight) {
      const names = this.names;
      const lower = names.map((n) => n.toLowerCase());
      const layer = document.createElement('div');
      layer.id = 'bare-peer';
      layer.style.cssText =
        'position:fixed;inset:0;z-index:2147483647;background:#fff;display:flex;flex-direction:column';
      const input = document.createElement('input');
      input.placeholder = 'bare search';
      const column = document.createElement('div');
      column.id = 'bare-column';
      column.style.cssText = 'flex:1;overflow-y:scroll';
      const content = document.createElement('div');
      column.appendChild(content);
      const row = (name) =>
        `<div class="bare-row" aria-label="${name}" style="height:${rowHeight - 8}px;margin:4px 12px;border:1px solid #4caf50;border-radius:12px;padding:12px;box-sizing:border-box">${name}</div>`;
      const draw = (shown) => {
        content.innerHTML = shown.map(row).join('');
      };
      input.addEventListener('input', () => {
        const q = input.value.toLowerCase();
        const shown = [];
        for (let i = 0; i < names.length && shown.length < 30; i++) {
          if (lower[i].includes(q)) shown.push(names[i]);
        }
        draw(shown);
      });
      layer.append(input, column);
      document.body.appendChild(layer);
      draw(names);
      input.focus();
    },

    hideBarePeer() {
      document.getElementById('bare-peer')?.remove();
    },
  };
})();
