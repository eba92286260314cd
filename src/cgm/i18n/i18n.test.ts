/*
 * Checks how language tags lead to a text table, whether the Chinese and English tables match key
 * by key, and how a table is read inside and outside React. Most suites call the delegate, the
 * tables or `resolveLocale` directly. The scope suite renders to a string instead, because
 * `S.of()` is a hook and works only while a component renders. The one state shared between tests
 * is the table behind `S.current`, which is cleared after each test.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { Locale, LocalizationScope, ProjectLocalizationsDelegate, resolveLocale, S } from './i18n';
import { ProjectLocalizationsEN } from './i18n_en';
import { ProjectLocalizationsZH } from './i18n_zh';

const delegate = new ProjectLocalizationsDelegate();

afterEach(() => {
  // The table lives in a module variable and outlasts a test. Without this reset, the English
  // table set in the `S.current` suite would leak into later tests.
  S.current = null;
});

describe('ProjectLocalizationsDelegate', () => {
  it.each([
    ['zh', ProjectLocalizationsZH],
    ['en', ProjectLocalizationsEN],
    ['en-US', ProjectLocalizationsEN],
    ['en_GB', ProjectLocalizationsEN],
    ['zh-TW', ProjectLocalizationsZH],
    ['zh-Hant-TW', ProjectLocalizationsZH],
    ['fr', ProjectLocalizationsZH],
    ['', ProjectLocalizationsZH],
  ])('gives %s the right table', (tag, table) => {
    // "en_GB" splits into "en" and "GB", and only "en" picks the table. "fr" and the empty tag
    // match no case and end in the Chinese default.
    const locale = Locale.parse(tag);
    expect(delegate.getMaterialTranslation(locale)).toBeInstanceOf(table);
    expect(delegate.load(locale)).toBeInstanceOf(table);
    expect(delegate.isSupported(locale)).toBe(true);
  });

  it('never asks to reload', () => {
    expect(delegate.shouldReload(new ProjectLocalizationsDelegate())).toBe(false);
  });
});

describe('resolveLocale', () => {
  it.each<[string, Locale[] | null, string]>([
    ['supported first entry', [new Locale('en'), new Locale('zh')], 'en'],
    ['unsupported first entry', [new Locale('fr'), new Locale('en')], 'zh'],
    ['country part is not the bare code', [Locale.parse('en-US')], 'zh'],
    ['empty list', [], 'zh'],
    ['no list', null, 'zh'],
  ])('%s', (_name, requested, expected) => {
    expect(resolveLocale(requested).toLanguageTag()).toBe(expected);
  });

  it('lists zh before en', () => {
    expect(S.supportedLocales.map((l) => l.toLanguageTag())).toEqual(['zh', 'en']);
  });
});

describe('formatted texts', () => {
  it.each([0, 1, 25])('dataCountDisplay(%i) has no singular form', (n) => {
    expect(new ProjectLocalizationsEN().dataCountDisplay(n)).toBe(`${n} items`);
    expect(new ProjectLocalizationsZH().dataCountDisplay(n)).toBe(`${n}条`);
  });

  it('setAlarmValueTitle wraps the alarm title', () => {
    const en = new ProjectLocalizationsEN();
    const zh = new ProjectLocalizationsZH();
    expect(en.setAlarmValueTitle(en.lowGlucoseAlarm)).toBe('Set Low Glucose Alarm Value');
    expect(zh.setAlarmValueTitle(zh.lowGlucoseAlarm)).toBe('设置低血糖提醒值');
  });

  it('keeps the spaces and colons of joined fragments', () => {
    const en = new ProjectLocalizationsEN();
    const zh = new ProjectLocalizationsZH();
    expect(en.andWord).toBe(' and ');
    expect(en.termsOfServiceBracket).toBe('"Terms of Service"');
    expect(en.serialNumberLabel).toBe('Serial Number: ');
    expect(zh.serialNumberLabel).toBe('序列号：');
    expect(zh.whenGlucose).toBe('当血糖 ');
    expect(zh.dateOptional).toBe('日期可选:');
    expect(zh.icpRecordNumber).toBe(en.icpRecordNumber + '-5A');
  });
});

describe('S.current', () => {
  it('is a Chinese table until a resolution sets one', () => {
    expect(S.current).toBeInstanceOf(ProjectLocalizationsZH);
    expect(S.current.sessionExpired).toBe('会话已过期，请重新登录');
    S.current = new ProjectLocalizationsEN();
    expect(S.current.sessionExpired).toBe('Session has expired, please log in again');
  });
});

/**
 * Both tables keep their texts as getters on the class prototype, so the names are read there, not
 * from the instance. Getters run with the table as `this`; methods such as `dataCountDisplay` are
 * stored uncalled.
 */
function tableEntries(table: object): Map<string, unknown> {
  const proto = Object.getPrototypeOf(table) as object;
  const out = new Map<string, unknown>();
  for (const name of Object.getOwnPropertyNames(proto)) {
    if (name === 'constructor') continue;
    const d = Object.getOwnPropertyDescriptor(proto, name)!;
    out.set(name, d.get ? d.get.call(table) : d.value);
  }
  return out;
}

describe('the two tables', () => {
  const zh = tableEntries(new ProjectLocalizationsZH());
  const en = tableEntries(new ProjectLocalizationsEN());

  it('have the same 547 keys', () => {
    expect(zh.size).toBe(547);
    expect([...en.keys()].sort()).toEqual([...zh.keys()].sort());
  });

  it('have no empty text and the same placeholders in both languages', () => {
    // Sorting lets the two languages place their placeholders in a different order, while a
    // missing, renamed or repeated one still shows up.
    const placeholders = (s: string) => (s.match(/\{\w+\}/g) ?? []).sort();
    const faults: string[] = [];
    for (const [key, zhValue] of zh) {
      const enValue = en.get(key);
      // Texts built by a method have no fixed string to compare.
      if (typeof zhValue === 'function') continue;
      if (typeof zhValue !== 'string' || zhValue.length === 0) faults.push(`zh ${key}`);
      if (typeof enValue !== 'string' || enValue.length === 0) faults.push(`en ${key}`);
      else if (placeholders(enValue).join() !== placeholders(zhValue as string).join()) faults.push(`{} ${key}`);
    }
    // Faults are gathered first, so one failing run names every bad key.
    expect(faults).toEqual([]);
  });
});

describe('LocalizationScope', () => {
  function Probe() {
    return createElement('span', null, S.of().saveSuccess);
  }

  it('hands its table to S.of()', () => {
    // Layout effects do not run in `renderToString`, so this passes through the context alone and
    // leaves `S.current` untouched.
    const html = renderToString(createElement(LocalizationScope, { locale: new Locale('en') }, createElement(Probe)));
    expect(html).toContain('Saved successfully');
    const fallback = renderToString(createElement(LocalizationScope, { locale: new Locale('fr') }, createElement(Probe)));
    expect(fallback).toContain('保存成功');
  });

  it('makes S.of() fail outside a scope', () => {
    // With no provider above it, `Probe` reads the context default, null, and the error thrown by
    // `S.of()` passes out through `renderToString`.
    expect(() => renderToString(createElement(Probe))).toThrow(/LocalizationScope/);
  });
});
