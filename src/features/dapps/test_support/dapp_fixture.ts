import { orvaAppToDApp, type QuarnDApp } from '@/data/dapps/dapp_display';
import type { OrvaApp } from '@/data/dapps/orva_app';

/** A display record as the registry gives it, with the fields a test sets. */
export function dappFixture(
  app: Partial<OrvaApp> & Pick<OrvaApp, 'name'>,
  featured = false,
  position = 0,
): QuarnDApp {
  const slug = app.slug ?? app.name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  return orvaAppToDApp(
    {
      description: `${app.name} description`,
      icon: `https://raw.example/${slug}/logo.png`,
      url: `https://${slug}.example`,
      tags: [],
      slug,
      ...app,
    },
    position,
    featured ? [slug] : [],
  );
}
