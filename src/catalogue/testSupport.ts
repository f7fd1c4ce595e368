// Fakes for the catalogue tests: a server answering by endpoint path and a context.
import { createGlobalState, type GlobalState } from '@/app/globalState';
import { makeContext } from '@/app/testContext';
import { t } from '@/app/i18n';
import { settings } from '@/app/settings';
import { recordingUi } from '@/platform/ui';
import { createApi } from '@/server/api';
import type { DeviceRecord } from '@/server/types';
import type { BrandRecord, Catalogue, CategoryRecord, PhoneRecord } from './types';

/** an answer record, a raw response (bodies that are not JSON), or no answer at all */
export type Reply = object | Response | 'network';
export type Handler = (fields: Record<string, string>) => Reply;

export interface Sent {
  path: string;
  fields: Record<string, string>;
}

/**
 * Stands in for the server behind the real API client. Routes are looked up at each request and
 * the same object is returned, so a test can swap a handler midway.
 */
export function fakeServer(routes: Record<string, Handler> = {}) {
  const sent: Sent[] = [];
  const fetchFn = (async (url: string | URL, init?: RequestInit) => {
    // Both base addresses end in /api/client/, so the greedy match leaves the bare endpoint path
    // for either, and that path is the key in routes.
    const path = String(url).replace(/^.*\/api\/client\//, '');
    const fields = Object.fromEntries(new URLSearchParams(String(init?.body ?? '')));
    // Recorded before the handler runs, so requests that end in a network failure are listed too.
    sent.push({ path, fields });
    const handler = routes[path];
    // A path without a route gets an error answer, not a network failure.
    const reply = handler ? handler(fields) : { success: false, error: { code: 'NO_ROUTE' } };
    if (reply === 'network') throw new TypeError('fetch failed');
    // A body can be read only once, so a handler that may be called twice must make a new Response
    // each time.
    if (reply instanceof Response) return reply;
    return new Response(JSON.stringify(reply), { status: 200 });
  }) as typeof fetch;
  return { routes, sent, api: createApi({ server: 'http://emu/lite/api/client/', api_server: 'http://emu/api/client/' }, fetchFn) };
}

/**
 * Time moves when a test assigns clock.now. The date has no zone and is read as local time, which
 * keeps it at ten in the morning wherever the tests run.
 */
export function testCtx(server = fakeServer(), g: Partial<GlobalState> = {}, clock = { now: new Date('2025-03-01T10:00:00') }) {
  const ui = recordingUi();
  const state = { ...createGlobalState(), ...g };
  const ctx = makeContext({ g: state, api: server.api, ui, t, settings: { ...settings, defaultBrandList: ['apple', 'samsung', 'huawei'] }, now: () => clock.now });
  return { ctx, ui, g: state, server, clock };
}

/**
 * The cutTimes of 100 doubles as the ranking version: getTopBrandList reuses a stored ranking only
 * if its version is 100 too.
 */
export function device(p: Partial<DeviceRecord> = {}): DeviceRecord {
  return { id: 'dev1', sno: 'SN1', cutTimes: 100, scFlag: '', maxWidth: 180, ...p } as DeviceRecord;
}

export function phone(id: string, nameEn: string, p: Partial<PhoneRecord> = {}): PhoneRecord {
  return { id, nameZh: nameEn, nameEn, version: 1, lastUpdateDate: '2020-01-01T00:00:00Z', ...p };
}

export function brand(id: string, nameEn: string, phones: PhoneRecord[] = [], p: Partial<BrandRecord> = {}): BrandRecord {
  return { id, nameZh: nameEn, nameEn, logo: `http://pic/${id}.png`, lastUpdateDate: '2020-01-01T00:00:00Z', phoneList: phones, ...p };
}

export function category(nameEn: string, brands: BrandRecord[], p: Partial<CategoryRecord> = {}): CategoryRecord {
  return { nameZh: nameEn, nameEn, icon: 'http://pic/c.png', lastUpdateDate: '2020-01-01T00:00:00Z', brandList: brands, ...p };
}

/**
 * Pass a version other than 0, since the sync sends 0 as NO_VERSION.
 */
export function catalogue(categories: CategoryRecord[], version = 5): Catalogue {
  return { success: true, version, objects: categories };
}
