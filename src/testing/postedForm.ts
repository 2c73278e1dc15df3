/** The form a request posted, read back as the service would read it. */
export function postedForm(init: RequestInit | undefined): Promise<FormData> {
  return new Response(init?.body ?? null, { headers: init?.headers }).formData();
}
