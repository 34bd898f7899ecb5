/**
 * A small button on the web TV page that does, after a click, what a provider's page may do: ask
 * for full screen and send the top page elsewhere. The outcomes are recorded on the body
 * (data-fullscreen "granted" or "refused", data-top "blocked" or "asked") for the browser tests.
 */
function tvFrameProbe(): string {
  return `<button id="probe" type="button" style="position:fixed;right:4px;bottom:4px">Prova</button>
<script>
document.getElementById('probe').addEventListener('click', function () {
  var body = document.body.dataset;
  document.getElementById('tv').requestFullscreen().then(function () {
    body.fullscreen = 'granted';
    return document.exitFullscreen();
  }, function () { body.fullscreen = 'refused'; });
  try { top.location.href = location.origin + '/RadioZelvoraTV/'; body.top = 'asked'; }
  catch (e) { body.top = 'blocked'; }
});
</script>`;
}

/** The web TV page. Like a provider's player it tries to start the video on load; whether the
 * browser lets it is recorded on the body so tests can check that the app's frame forbids it. */
export const TV_PAGE = `<!doctype html>
<html><head><meta name="viewport" content="width=device-width"><title>Zelvora TV</title>
<style>html,body{margin:0;height:100%;background:#000}video{width:100%;height:100%;object-fit:contain}</style>
</head><body data-autoplay="pending">
<video id="tv" src="/RadioZelvoraTV/tv.webm" loop playsinline controls></video>
<script>
var v = document.getElementById('tv');
v.play().then(function () { document.body.dataset.autoplay = 'playing'; },
  function () { document.body.dataset.autoplay = 'blocked'; });
</script>
${tvFrameProbe()}
</body></html>`;
