/**
 * Readiness of the QR decoder behind the camera's code scanner.
 *
 * On the phones the camera library decodes natively and nothing needs setting up. In
 * the browser, qrDecoder.web.ts points the WebAssembly decoder at the copy this app
 * ships, so a scan never fetches code from another host.
 */
export interface QrDecoder {
  /** Sets the decoder up; scanning starts only after it resolved. Safe to call again. */
  prepare(): Promise<void>;
}

export const qrDecoder: QrDecoder = {
  async prepare(): Promise<void> {},
};
