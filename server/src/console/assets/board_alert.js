/* global document, window, Notification */
// New orders ring on the board: a chime and a notification when one arrives, again every
// 30 seconds until someone taps "Seen" on it (or changes its status). Browsers allow sound
// and notifications only after a gesture, so a button asks for both.
(() => {
  'use strict';

  const REPEAT_MS = 30_000;
  // A repeat waits this long for the fresh board before ringing with what it has.
  const REFRESH_WAIT_MS = 5_000;

  const board = document.querySelector('[data-live-board]');
  const controls = document.querySelector('[data-alert-controls]');
  const enable = document.querySelector('[data-alert-enable]');
  if (!board) return;

  const canNotify = 'Notification' in window;
  let audio = null;
  let last = { count: 0, latest: '' };
  let repeatTimer = 0;
  let repeatDue = 0;
  let shown = null;

  function unopened() {
    const bar = board.querySelector('[data-unopened]');
    return { count: Number(bar?.dataset.unopened ?? 0), latest: bar?.dataset.unopenedLatest ?? '' };
  }

  function updateControls() {
    const silent = audio === null || audio.state !== 'running';
    const unasked = canNotify && Notification.permission === 'default';
    if (controls) controls.hidden = !(silent || unasked);
  }

  function unlockSound() {
    const Context = window.AudioContext ?? window.webkitAudioContext;
    if (!Context) return;
    if (audio === null) {
      audio = new Context();
      audio.addEventListener('statechange', updateControls);
    }
    if (audio.state !== 'running') audio.resume().then(updateControls, updateControls);
  }

  function chime() {
    if (audio === null || audio.state !== 'running') return;
    const start = audio.currentTime + 0.02;
    [880, 1175, 880].forEach((frequency, index) => {
      const at = start + index * 0.25;
      const tone = audio.createOscillator();
      const volume = audio.createGain();
      tone.frequency.value = frequency;
      volume.gain.setValueAtTime(0.0001, at);
      volume.gain.exponentialRampToValueAtTime(0.5, at + 0.02);
      volume.gain.exponentialRampToValueAtTime(0.0001, at + 0.22);
      tone.connect(volume).connect(audio.destination);
      tone.start(at);
      tone.stop(at + 0.25);
    });
  }

  function notify(count) {
    if (!canNotify || Notification.permission !== 'granted') return;
    shown?.close();
    shown = new Notification(count === 1 ? 'New order' : `${count} new orders`, {
      body: 'Open the board and tap Seen on each new order.',
      tag: 'pelorin-new-orders',
      renotify: true,
    });
    shown.addEventListener('click', () => {
      window.focus();
      shown?.close();
    });
  }

  function ring(count) {
    chime();
    notify(count);
  }

  function stopRepeating() {
    clearInterval(repeatTimer);
    repeatTimer = 0;
  }

  function repeat() {
    // Fetch the board first: another tablet may have opened the orders meanwhile.
    clearTimeout(repeatDue);
    repeatDue = setTimeout(() => {
      repeatDue = 0;
      const { count } = unopened();
      if (count > 0) ring(count);
    }, REFRESH_WAIT_MS);
    document.dispatchEvent(new Event('board:refresh'));
  }

  function check() {
    const now = unopened();
    if (repeatDue !== 0) {
      clearTimeout(repeatDue);
      repeatDue = 0;
      if (now.count > 0) ring(now.count);
    } else if (now.count > 0 && (now.latest !== last.latest || now.count > last.count)) {
      ring(now.count);
      stopRepeating();
    }
    if (now.count === 0) {
      stopRepeating();
      shown?.close();
      shown = null;
    } else if (repeatTimer === 0) {
      repeatTimer = setInterval(repeat, REPEAT_MS);
    }
    last = now;
  }

  enable?.addEventListener('click', () => {
    unlockSound();
    if (canNotify && Notification.permission === 'default') {
      Notification.requestPermission().then(updateControls, updateControls);
    }
  });
  // Any tap on the page also lets the sound play.
  document.addEventListener('pointerdown', unlockSound, { capture: true });
  document.addEventListener('keydown', unlockSound, { capture: true });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && audio !== null && audio.state !== 'running') {
      audio.resume().then(updateControls, updateControls);
    }
  });
  document.addEventListener('board:updated', check);

  updateControls();
  check();
})();
