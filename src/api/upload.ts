// Receipts go out through XMLHttpRequest: fetch says nothing about how much of a body is sent.

import { useSyncExternalStore } from 'react';

export type UploadProgress = { sent: number; total: number };
export type UploadAnswer = { status: number; text: string };

let current: UploadProgress | null = null;
const listeners = new Set<() => void>();

function report(next: UploadProgress | null) {
  current = next;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The bytes sent of the receipt upload running now, or null when none runs. */
export function useUploadProgress(): UploadProgress | null {
  return useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
}

export class UploadFailure extends Error {
  constructor(readonly timedOut: boolean) {
    super(timedOut ? 'The upload timed out' : 'The upload could not reach the server');
  }
}

/** Posts a multipart form; answers the status and body text, or throws an UploadFailure. */
export function sendForm(
  url: string,
  form: FormData,
  headers: Headers,
  timeoutMs: number,
): Promise<UploadAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    headers.forEach((value, name) => xhr.setRequestHeader(name, value));
    xhr.timeout = timeoutMs;
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) report({ sent: e.loaded, total: e.total });
    };
    const end = (outcome: () => void) => {
      report(null);
      outcome();
    };
    xhr.onload = () => end(() => resolve({ status: xhr.status, text: xhr.responseText }));
    xhr.onerror = () => end(() => reject(new UploadFailure(false)));
    xhr.onabort = () => end(() => reject(new UploadFailure(false)));
    xhr.ontimeout = () => end(() => reject(new UploadFailure(true)));
    report({ sent: 0, total: 0 });
    xhr.send(form);
  });
}
