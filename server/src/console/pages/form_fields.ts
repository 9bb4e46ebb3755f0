import { html, type SafeHtml } from '../html.ts';

export function invalid(error: string | undefined): SafeHtml | null {
  return error === undefined ? null : html` aria-invalid="true"`;
}

/** Marks a field refused and ties it to its message for screen readers. */
export function described(name: string, error: string | undefined): SafeHtml | null {
  return error === undefined ? null : html` aria-invalid="true" aria-describedby="${name}-error"`;
}

export function fieldError(name: string, error: string | undefined): SafeHtml | null {
  return error === undefined ? null : html`<p class="field-error" id="${name}-error">${error}</p>`;
}
