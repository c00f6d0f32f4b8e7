// The local CMS answers as the hosted delivery API does where the app relies on it.
import { backendUrl, newSpace } from './cms-backend.testing';
import { resolveCmsHost } from './contentful.config';

const auth = { Authorization: 'Bearer local-delivery-token' };

async function get(path: string, headers: Record<string, string> = auth) {
  const res = await fetch(`${backendUrl()}${path}`, { headers });
  return { status: res.status, body: (await res.json()) as any };
}

describe('the local CMS', () => {
  it('refuses more than 1000 entries per page and pages the list with skip', async () => {
    const space = await newSpace();
    const base = `/cms/spaces/${space.id}/environments/master/entries`;
    expect((await get(`${base}?limit=1001`)).status).toBe(400);
    const first = await get(`${base}?limit=20&skip=0&include=0`);
    const second = await get(`${base}?limit=20&skip=20&include=0`);
    expect(first.body.total).toBe(68);
    expect(first.body.items).toHaveLength(20);
    expect(first.body.includes).toBeUndefined();
    const ids = [...first.body.items, ...second.body.items].map((e: any) => e.sys.id);
    expect(new Set(ids).size).toBe(40);
  });

  it('includes linked entries and assets to the depth asked', async () => {
    const space = await newSpace();
    const base = `/cms/spaces/${space.id}/environments/master/entries?content_type=homePage`;
    const one = await get(`${base}&include=1`);
    const two = await get(`${base}&include=2`);
    const includedIds = (r: typeof one) => (r.body.includes?.Entry ?? []).map((e: any) => e.sys.id);
    expect(includedIds(one)).toContain('pink-snapper');
    expect(one.body.includes.Asset.map((a: any) => a.sys.id)).toContain('asset-hero');
    // Photos of the linked species come one level further down.
    expect(one.body.includes.Asset.map((a: any) => a.sys.id)).not.toContain('photo-pink-snapper-1');
    expect(two.body.includes.Asset.map((a: any) => a.sys.id)).toContain('photo-pink-snapper-1');
  });

  it.each([
    ['a wrong token', '/sync?initial=true', { Authorization: 'Bearer nope' }, 401, 'AccessTokenInvalid'],
    ['no token', '/sync?initial=true', {}, 401, 'AccessTokenInvalid'],
    ['a forged sync token', '/sync?sync_token=bm90LWEtdG9rZW4', auth, 400, 'BadRequest'],
    ['neither initial nor a token', '/sync', auth, 400, 'BadRequest'],
  ])('answers %s with %i', async (_case, path, headers, status, errorId) => {
    const space = await newSpace({ from: 'empty' });
    const res = await get(`/cms/spaces/${space.id}/environments/master${path}`, headers);
    expect(res.status).toBe(status);
    expect(res.body.sys).toEqual({ type: 'Error', id: errorId });
  });

  it('links the two location maps to their layers, with the offline base map', async () => {
    const space = await newSpace();
    const { body } = await get(`/cms/spaces/${space.id}/environments/master/entries?content_type=reportingMetadata&include=2`);
    const entries = new Map((body.includes.Entry as any[]).map((e) => [e.sys.id, e.fields]));
    const assets = new Map((body.includes.Asset as any[]).map((a) => [a.sys.id, a.fields]));
    const titles = (links: any[] | undefined) => (links ?? []).map((l) => assets.get(l.sys.id)?.title);
    const metadata = body.items[0].fields;
    const retrieve = entries.get(metadata.retrieveMap.sys.id)!;
    const fishing = entries.get(metadata.fishingMap.sys.id)!;
    const offline = ['towns major', 'osv coastline 5m', 'rivers major 5m', 'kvr features 5m', 'road main 5m'];

    expect(titles(retrieve.featureLayers)).toEqual(['Boat ramps', 'KELS Dams Point']);
    expect(retrieve.attributes).toEqual({ 'Boat ramps': { id: 'id', name: 'name' }, 'KELS Dams Point': { id: 'id', name: 'name' } });
    expect(titles(fishing.queryFeatureLayers)).toEqual(['Grid']);
    expect(titles(fishing.featureLayers)).toEqual(['KELS Dams Point']);
    expect(titles(retrieve.baseLayers)).toEqual(offline);
    expect(titles(fishing.baseLayers)).toEqual(offline);

    const grid = await (
      await fetch(`${backendUrl()}${assets.get(fishing.queryFeatureLayers[0].sys.id).file.url.replace(/^\/\/[^/]+/, '')}`)
    ).json();
    expect(grid.features.every((f: any) => Number.isInteger(f.properties.GRID_CODE))).toBe(true);
  });

  it('answers an unknown space or environment with 404', async () => {
    const space = await newSpace({ from: 'empty' });
    expect((await get(`/cms/spaces/${space.id}/environments/other/entries`)).status).toBe(404);
    expect((await get(`/cms/spaces/no-such-space/environments/master/entries`)).status).toBe(404);
  });

  it('names asset files by the host the client asked, without a scheme', async () => {
    const space = await newSpace();
    const { body } = await get(`/cms/spaces/${space.id}/environments/master/sync?initial=true`);
    const hero = body.items.find((i: any) => i.sys.id === 'asset-hero');
    expect(hero.fields.file['en-US'].url).toBe(`//${new URL(backendUrl()).host}/cms-assets/${space.id}/asset-hero/1/hero.png`);
    const file = await fetch(`${backendUrl()}${hero.fields.file['en-US'].url.replace(/^\/\/[^/]+/, '')}`);
    expect(file.headers.get('content-type')).toBe('image/png');
  });
});

describe('resolveCmsHost', () => {
  const record = { space: 's', environment: 'master', accessToken: 't', basePath: '/cms', insecure: true, assetScheme: 'http:' as const };
  it.each([
    ['', '127.0.0.1:4200', '127.0.0.1:4200'],
    ['cdn.cms.example', '127.0.0.1:4200', 'cdn.cms.example'],
  ])('host %j on a page at %s talks to %s', (host, pageHost, expected) => {
    expect(resolveCmsHost({ ...record, host }, pageHost)).toBe(expected);
  });
});
