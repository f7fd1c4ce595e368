/*
 * Defines the state that pages and page models share. createGlobalState builds a plain object with
 * the starting values, and g is the reactive one the app runs on, made when the module loads. Code
 * such as checkForUpdate and addHistory gets the state handed in, which is what lets a test use an
 * object of its own.
 */
import { reactive } from 'vue';
import type { DeviceRecord, PrinterRecord, UserRecord } from '@/server/types';
import type { Catalogue, HistoryEntry, MembraneTypeList, ScreenInfoRecord, ScreenRecord } from '@/catalogue/types';
import { settings } from './settings';

/** the empty text: a pattern that names no size */
export type FilmSize = 'S' | 'M' | 'M+' | 'L' | 'XL' | 'MAX' | 'PREVIEW' | '';

/** The update-check answer; its fields are read by the update page. */
export type UpdateAnswer = Record<string, unknown>;

/** A customer print order as the server sends it. */
export type PrintOrderRecord = Record<string, unknown>;

/**
 * No field is optional, so a field added here must also get a starting value in createGlobalState
 * or the code does not compile. Null means there is no such record or time yet, and readers have
 * to check for it.
 */
export interface GlobalState {
  /**
   * checkForUpdate sends the three app_ fields to the server, so its answer is about the version
   * named here.
   */
  app_name: string;
  app_version_name: string;
  app_version_code: number;
  server: string;
  api_server: string;
  user: UserRecord | null;
  language: string;
  connecting_device: DeviceRecord | null;
  connecting_mac: string;
  last_cut_time: Date | null;
  today_cut_amount_sync_time: Date | null;
  today_cut_times: number;
  category_list: Catalogue;
  category_sync_time: Date | null;
  membrane_type_list: MembraneTypeList | null;
  membrane_type_sync_time: Date | null;
  size_level: number;
  /**
   * Newest first, no id twice, at most ten. addHistory puts a new array here and stores the same
   * list. Entries point into category_list by position, so replacing the catalogue calls for
   * clearHistory.
   */
  history_list: HistoryEntry[];
  cut_data: string;
  selected_film_size: FilmSize;
  auto_in_film_status: number | string;
  /**
   * checkForUpdate fills this before it opens the update page. The values are unchecked; readOffer
   * turns them into typed fields.
   */
  updateInfo: UpdateAnswer;
  speed: number;
  daoya: number;
  rate150: number;
  rate80: number;
  checkedFirmwareInfo: boolean;
  factory_testing_back: boolean;
  operator: string;
  preview_screen: ScreenRecord | ScreenInfoRecord | null;
  preview_film_info: Record<string, unknown> | null;
  preview_film_width: number;
  preview_film_height: number;
  preview_film_path: string;
  print_screen: ScreenRecord | ScreenInfoRecord | null;
  print_film_size: FilmSize;
  print_order: PrintOrderRecord | null;
  connecting_printer: PrinterRecord | null;
}

/**
 * Each call makes new lists and objects, so two states never share one. The server addresses are
 * copied from settings at that moment; a later change there does not reach a state already built.
 */
export function createGlobalState(): GlobalState {
  return {
    app_name: 'Tavo+',
    app_version_name: '1.2.2.20250424',
    app_version_code: 11,
    server: settings.server,
    api_server: settings.api_server,
    user: null,
    language: 'zh',
    connecting_device: null,
    connecting_mac: '',
    last_cut_time: null,
    today_cut_amount_sync_time: null,
    today_cut_times: 0,
    category_list: {},
    category_sync_time: null,
    membrane_type_list: null,
    membrane_type_sync_time: null,
    size_level: 1,
    history_list: [],
    cut_data: '',
    selected_film_size: 'M',
    auto_in_film_status: 1,
    updateInfo: {},
    speed: 0,
    daoya: 0,
    rate150: 10000,
    rate80: 10000,
    checkedFirmwareInfo: false,
    factory_testing_back: false,
    operator: '',
    preview_screen: null,
    preview_film_info: null,
    preview_film_width: 0,
    preview_film_height: 0,
    preview_film_path: '',
    print_screen: null,
    print_film_size: 'M',
    print_order: null,
    connecting_printer: null,
  };
}

/** The one app-wide state object. Tests build their own with `createGlobalState`. */
export const g: GlobalState = reactive(createGlobalState()) as GlobalState;
