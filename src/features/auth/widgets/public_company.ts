/** A company of the service's public list, as the sign-up and company screens show it. */
export interface PublicCompany {
  readonly id: number;
  /** Empty when the service sent none. */
  readonly name: string;
  readonly slug: string | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The companies of a "/companies/public" reply, in its order. A missing `data` is an empty list; a
 * reply that is no object or whose `data` is no list is refused. A row without an integer id could be
 * neither chosen nor sent, so it is left out.
 */
export function readPublicCompanies(body: unknown): PublicCompany[] {
  if (!isRecord(body)) throw new Error('Unexpected server response.');
  const data = body.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new Error('Unexpected server response.');
  return data.flatMap((row): PublicCompany[] => {
    if (!isRecord(row) || !Number.isInteger(row.id)) return [];
    const slug = typeof row.slug === 'string' && row.slug !== '' ? row.slug : null;
    return [{ id: row.id as number, name: typeof row.name === 'string' ? row.name : '', slug }];
  });
}

/** The subtitle of a company row: "@" and its slug, when it has one. */
export function slugLine(company: PublicCompany): string | undefined {
  return company.slug === null ? undefined : `@${company.slug}`;
}
