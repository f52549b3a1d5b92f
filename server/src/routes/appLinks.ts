import type { FastifyInstance } from 'fastify';

import APP_LINKS from '../../../src/app/navigation/appLinks.json';
import { message } from '../i18n/messages';
import type { AppLinkSettings } from '../settings';

// The phones verify the app links the apps claim against these two files of the website: served
// here, a deployment whose website is this server needs nothing else. The paths are the app's own
// claims, so the website never says more than the apps open.

export function assetLinks(settings: AppLinkSettings): object[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

export function appleAppSiteAssociation(settings: AppLinkSettings & { iosTeamId: string }): object {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${settings.iosTeamId}.${settings.iosBundleId}`],
          components: APP_LINKS.pathPrefixes.flatMap((prefix) => [
            { '/': prefix },
            { '/': `${prefix}/*` },
          ]),
        },
      ],
    },
  };
}

export async function appLinkRoutes(app: FastifyInstance): Promise<void> {
  const settings = app.velmora.settings.appLinks;
  const { androidCertFingerprints, iosTeamId } = settings;
  // Both files change only with the deployment's settings; an hour keeps the phones' checks cheap.
  const cacheControl = 'public, max-age=3600';

  app.get('/.well-known/assetlinks.json', async (request, reply) => {
    if (androidCertFingerprints.length === 0) {
      return reply.code(404).send({ error: { message: message(request.lang, 'not_found') } });
    }
    return reply.header('cache-control', cacheControl).send(assetLinks(settings));
  });

  app.get('/.well-known/apple-app-site-association', async (request, reply) => {
    if (iosTeamId === null) {
      return reply.code(404).send({ error: { message: message(request.lang, 'not_found') } });
    }
    return reply
      .header('cache-control', cacheControl)
      .send(appleAppSiteAssociation({ ...settings, iosTeamId }));
  });
}
