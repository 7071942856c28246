// Put first into the page the suite serves: records every uncaught error and unhandled rejection, which a
// WebDriver session cannot listen to, so that each test can fail on them.
;(function () {
  var seen = (window.__engineErrors = [])
  window.addEventListener(
    'error',
    function (e) {
      // a picture or script that fails to load fires a plain event, no ErrorEvent: the tests see those otherwise
      if (e instanceof ErrorEvent) seen.push(String(e.error || e.message) + ' at ' + e.filename + ':' + e.lineno)
    },
    true,
  )
  window.addEventListener('unhandledrejection', function (e) {
    // WebKit's and Gecko's stacks leave the message out
    var stack = e.reason && e.reason.stack ? ' ' + e.reason.stack : ''
    seen.push('unhandled rejection: ' + String(e.reason) + stack)
  })
})()
