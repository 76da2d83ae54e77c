/* eslint-disable @typescript-eslint/no-require-imports */
import { act } from '@testing-library/react-native';

import type { FakeFetch } from '../../app/testing/fakeFetch';
import { live } from '../../app/testing/probe';
import { renderApp, type AppHarness } from '../../app/testing/renderApp';
import { flushPending, until } from '../../app/testing/waits';

/**
 * For the claim screens' tests: an XMLHttpRequest that hands every request to the fake
 * service, so uploads are checked byte for byte like every other call, and reports the body's
 * way out as two upload progress events (half, then all of it) before the answer.
 */
export function installFakeXhr(server: FakeFetch): { progress: number[][]; restore(): void } {
  const progress: number[][] = [];
  const original = global.XMLHttpRequest;

  class FakeXhr {
    upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = {
      onprogress: null,
    };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onabort: (() => void) | null = null;
    status = 0;
    responseText = '';
    private method = '';
    private url = '';
    private headers: Record<string, string> = {};
    private controller = new AbortController();

    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    abort() {
      this.controller.abort();
      this.onabort?.();
    }
    send(body: string) {
      const total = body.length;
      const report = (loaded: number) => {
        progress.push([loaded, total]);
        this.upload.onprogress?.({ loaded, total, lengthComputable: true });
      };
      report(Math.floor(total / 2));
      report(total);
      server
        .fetch(this.url, { method: this.method, headers: this.headers, body, signal: this.controller.signal })
        .then(async (response) => {
          this.status = response.status;
          this.responseText = await response.text();
          this.onload?.();
        })
        .catch(() => {
          if (!this.controller.signal.aborted) this.onerror?.();
        });
    }
  }

  global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
  return {
    progress,
    restore: () => {
      global.XMLHttpRequest = original;
    },
  };
}

export const CATALOGUE_URL = 'http://127.0.0.1:8787/claimsapi.asmx/getActivitiesList';
export const MONTHLY_URL = 'http://127.0.0.1:8787/ClaimsAPI.asmx/createClaimv3';
export const OCCASIONAL_URL = 'http://127.0.0.1:8787/ClaimsAPI.asmx/createClaimv2';
export const TOKEN_BODY = '{"authToken":"tok-1"}';
const RECORD = { email: 'asha@velmora.example', skippedIntro: 1, auth_token: 'tok-1', loggedIn: true };

/** Starts the app with the probes standing in for the other screens, and opens the claim stack as "Make A Claim" does. */
export async function openClaims(
  script: (server: FakeFetch) => void,
  record: object | string = RECORD,
): Promise<AppHarness> {
  const app = renderApp({ record, script });
  await until(() => live('SignIn'));
  await act(async () => live('SignIn').nav.navigate('LoginPin'));
  await act(async () => live('LoginPin').nav.navigate('Home'));
  await act(async () => live('Home').nav.push('MakeAClaimStack'));
  await flushPending();
  return app;
}

/** A picture as the image picker hands it over on a device. */
export function pickerAnswer(n: number, date?: string) {
  return {
    canceled: false,
    assets: [
      {
        uri: `file:///pic${n}.jpg`,
        base64: `QkFTRTY0${n}`,
        width: 400,
        height: 300,
        exif: date ? { DateTimeOriginal: date } : {},
      },
    ],
  };
}

/** @public Reached through `jest.mock(…, () => require(…))`, which no import names. */
export const imagePickerMock = () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
});

export type ImagePickerMock = ReturnType<typeof imagePickerMock>;
export const imagePicker = (): ImagePickerMock => require('expo-image-picker') as ImagePickerMock;
