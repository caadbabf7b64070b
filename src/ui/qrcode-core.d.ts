// The package's encoder alone: its main module pulls in Node's fs and PNG writer on phones.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}
