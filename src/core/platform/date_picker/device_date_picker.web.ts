/*
 * Builds a modal dialog around the browser's date input and settles a promise when one of its
 * buttons is clicked. Dates go into the input as local "YYYY-MM-DD" texts and are parsed back from
 * the same form, so the bounds are compared as whole days and times of day drop out.
 */
import type { DatePicker, DatePickRequest } from './date_picker';

/**
 * Uses the local getters because `toISOString` would give the UTC day, which can be a neighbouring
 * one. Months count from 0, so 5 March 2024 becomes "2024-03-05".
 */
function dayText(date: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The local midnight of a "YYYY-MM-DD" text, or null. */
function dayOf(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  // Built from its parts because `new Date('2024-03-05')` means midnight in UTC, which is still 4
  // March west of Greenwich.
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/**
 * The browser's date input in a small dialog with Cancel and OK; the input refuses days outside the bounds and
 * OK takes only a day within them.
 */
export function createDeviceDatePicker(): DatePicker {
  return {
    pickDate(request: DatePickRequest) {
      return new Promise((resolve) => {
        const min = dayText(request.first);
        const max = dayText(request.last);
        const backdrop = document.createElement('div');
        backdrop.setAttribute('data-testid', 'date-picker');
        backdrop.style.cssText =
          'position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,0.5)';
        const dialog = document.createElement('div');
        dialog.setAttribute('role', 'dialog');
        dialog.setAttribute('aria-modal', 'true');
        dialog.setAttribute('aria-label', 'Pick a date');
        dialog.style.cssText =
          'background:#1e1e24;color:#fff;padding:16px;border-radius:12px;display:flex;flex-direction:column;gap:12px;font-family:sans-serif';
        const input = document.createElement('input');
        input.type = 'date';
        input.min = min;
        input.max = max;
        input.value = dayText(request.initial);
        input.setAttribute('aria-label', 'Date');
        const buttons = document.createElement('div');
        buttons.style.cssText = 'display:flex;gap:8px;justify-content:flex-end';
        const button = (label: string) => {
          const element = document.createElement('button');
          element.type = 'button';
          element.textContent = label;
          element.style.cssText = 'padding:8px 16px;border-radius:8px;border:none;background:#3a3a48;color:#fff';
          return element;
        };
        const cancel = button('Cancel');
        const ok = button('OK');
        // Both buttons end here: removing the backdrop takes the whole dialog with it, and without
        // that it would go on covering the page.
        const finish = (date: Date | null) => {
          backdrop.remove();
          resolve(date);
        };
        cancel.addEventListener('click', () => finish(null));
        ok.addEventListener('click', () => {
          const value = input.value;
          const date = dayOf(value);
          // `min` and `max` on a date input do not stop a typed day outside them, so the bounds
          // are checked again. Zero-padded, year-first texts sort like dates: "2024-03-05" <
          // "2024-03-10". A refused or empty value leaves the dialog open and the promise pending.
          if (date === null || value < min || value > max) return;
          finish(date);
        });
        buttons.append(cancel, ok);
        dialog.append(input, buttons);
        backdrop.append(dialog);
        document.body.append(backdrop);
        input.focus();
      });
    },
  };
}
