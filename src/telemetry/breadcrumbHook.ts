import type { Breadcrumb } from './errorReporter.ts';

/** A text hint names the activity the breadcrumb belongs to; the hook never drops one. */
export function breadcrumbHook(breadcrumb: Breadcrumb, hint: unknown): Breadcrumb {
  if (typeof hint !== 'string') return breadcrumb;
  if (!breadcrumb.data) return { ...breadcrumb, data: { activity: hint } };
  breadcrumb.data['activity'] = hint;
  return breadcrumb;
}
