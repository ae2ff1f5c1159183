// What the running browser offers, as boolean flags. Every feature test of the app lives here and
// is safe to evaluate in Node (every flag is false there). The flags are getters, read when
// asked, so that a test that fakes a host object sees the change.

type Host = typeof globalThis & {
  navigator?: Navigator;
  BarcodeDetector?: unknown;
  PasswordCredential?: unknown;
};

function host(): Host {
  return globalThis as Host;
}

function nav(): Navigator | undefined {
  return typeof host().navigator === 'object' ? host().navigator : undefined;
}

function isFunction(value: unknown): boolean {
  return typeof value === 'function';
}

export const browserFeatures = {
  /** A window and a document: the app runs in a browser tab. */
  get dom(): boolean {
    return typeof window === 'object' && typeof document === 'object';
  },
  /** `navigator.share` (the system share sheet). */
  get webShare(): boolean {
    return isFunction(nav()?.share);
  },
  /** `navigator.canShare`, needed to ask whether files can go through the share sheet. */
  get webShareFiles(): boolean {
    return isFunction(nav()?.share) && isFunction(nav()?.canShare);
  },
  get vibrate(): boolean {
    return isFunction(nav()?.vibrate);
  },
  get clipboardWrite(): boolean {
    return isFunction(nav()?.clipboard?.writeText);
  },
  get clipboardRead(): boolean {
    return isFunction(nav()?.clipboard?.readText);
  },
  /** The origin private file system. */
  get opfs(): boolean {
    return isFunction(nav()?.storage?.getDirectory);
  },
  /** Writing OPFS files from the main thread (`createWritable`); without it writes go through a worker. */
  get opfsWritable(): boolean {
    const handle = (host() as { FileSystemFileHandle?: { prototype: object } })
      .FileSystemFileHandle;
    return !!handle && 'createWritable' in handle.prototype;
  },
  get storagePersist(): boolean {
    return isFunction(nav()?.storage?.persist);
  },
  get webLocks(): boolean {
    return isFunction(nav()?.locks?.request);
  },
  get fontFace(): boolean {
    return isFunction(host().FontFace) && typeof document === 'object' && !!document.fonts;
  },
  get offscreenCanvas(): boolean {
    return isFunction(host().OffscreenCanvas);
  },
  get createImageBitmap(): boolean {
    return isFunction(host().createImageBitmap);
  },
  get barcodeDetector(): boolean {
    return isFunction(host().BarcodeDetector);
  },
  /** A camera stream (`getUserMedia`), which also needs a secure context. */
  get camera(): boolean {
    return isFunction(nav()?.mediaDevices?.getUserMedia) && host().isSecureContext === true;
  },
  /** The Credential Management API (`navigator.credentials`). */
  get credentialManagement(): boolean {
    return isFunction(nav()?.credentials?.get) && isFunction(nav()?.credentials?.store);
  },
  /** Password credentials that the browser's password manager can store and offer. */
  get passwordCredential(): boolean {
    return browserFeatures.credentialManagement && isFunction(host().PasswordCredential);
  },
  get workers(): boolean {
    return isFunction(host().Worker);
  },
};
