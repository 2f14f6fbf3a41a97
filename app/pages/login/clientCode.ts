// The client parts the login page's panels call into: the session, the bus, the store, the login
// service, the QR encoder and the toast. They load through `loginClient()`, after the page's first
// frame, so the page paints without the request layer, the store or the cache database.
export { loginSession } from '../../client/api/loginSession';
export { pubsub } from '../../client/api/pubsub';
export { actions, store } from '../../client/store';
export { loginParams, loginService } from '../../client/api/login';
export { showMessage } from '../../ui/hooks/useMessage';
export { default as QRCode } from 'qrcode';
