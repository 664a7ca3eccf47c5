// The kitchen board: asks for its rows every 30 s and moves orders on, with the page's nonce, which each
// answer renews. The focus stays on the button it was on when the rows are redrawn.
(function () {
  'use strict';
  const config = window.toviraKitchen;
  const rows = document.getElementById('tovira-kitchen-rows');
  const status = document.getElementById('tovira-kitchen-status');
  if (!config || !rows || !status) return;
  let nonce = config.nonce;
  let timer = null;

  function request(path, options) {
    const init = Object.assign({ credentials: 'same-origin' }, options || {});
    init.headers = Object.assign({ 'X-WP-Nonce': nonce, Accept: 'application/json' }, init.headers || {});
    return fetch(config.root + path, init).then(function (response) {
      return response
        .json()
        .catch(function () {
          return null;
        })
        .then(function (body) {
          if (response.ok && body && typeof body.rows === 'string') return body;
          const error = new Error((body && body.message) || String(response.status));
          error.status = response.status;
          throw error;
        });
    });
  }

  function show(board) {
    nonce = board.nonce;
    const focused = document.activeElement;
    const key = focused && rows.contains(focused) ? focused.getAttribute('data-key') : null;
    const order = focused && rows.contains(focused) ? focused.getAttribute('data-order') : null;
    rows.innerHTML = board.rows;
    if (order !== null) {
      const again =
        rows.querySelector('[data-key="' + key + '"]') || rows.querySelector('button[data-order="' + order + '"]');
      (again || status).focus();
    }
    status.textContent = board.updated;
  }

  function failed(error) {
    status.textContent =
      error.status === 401 || error.status === 403 ? config.expired : config.failed.replace('%s', error.message);
  }

  function schedule() {
    clearTimeout(timer);
    timer = setTimeout(refresh, config.interval);
  }

  function refresh() {
    request('kitchen').then(show, failed).then(schedule);
  }

  rows.addEventListener('click', function (event) {
    const button = event.target.closest('button[data-state]');
    if (!button || button.disabled) return;
    const confirmText = button.getAttribute('data-confirm');
    if (confirmText && !window.confirm(confirmText)) return;
    button.disabled = true;
    request('kitchen/orders/' + encodeURIComponent(button.getAttribute('data-order')), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ state: button.getAttribute('data-state') }),
    })
      .then(show, function (error) {
        button.disabled = false;
        failed(error);
      })
      .then(schedule);
  });

  schedule();
})();
