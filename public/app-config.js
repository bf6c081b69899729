// Deployment settings of this build. Replace this one file to point the app at another server.
// The demo server serves its own version of it, matching the address it listens on.
window.APP_CONFIG = {
  DOMAIN: 'http://127.0.0.1:8080/',
  MARK: 'cLsSEYYgJTdnFfoUDAQVvSuyixWzZKcw',
  APPID: 'ferolan',
  CHAT_URL: 'ws://127.0.0.1:8080/chat',
  GEOCODER_URL: 'http://127.0.0.1:8080/geo/reverse',
  INITIAL_PASSWORD: '135790',
  DEMO: true,
}
