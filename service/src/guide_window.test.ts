/*
 * Checks over HTTP what `/api/guide` answers for a stretch of time: which airings each channel
 * lists, how they are written and which queries are refused. One service is started over an
 * imported guide with its clock held at NOW, and all tests share it. They only read from it, so
 * their order does not matter. Requests go through `get`, and `summary` cuts a good answer down to
 * channel ids and airing names, which keeps the expected tables short.
 */
import type { RunningService } from './service';
import { NOW, serveImportedGuide, tempDir, type TempDir } from './test_guide_fixture';

let tmp: TempDir;
let service: RunningService;

beforeAll(async () => {
  tmp = tempDir();
  service = await serveImportedGuide(tmp, () => NOW);
});

afterAll(async () => {
  // The service is closed before its directory is removed. It is undefined if it failed to start,
  // and the directory must still go.
  await service?.close();
  tmp.remove();
});

interface Entry {
  channel: { objectId: string; name: string; category: string };
  shows: { name: string; time: string }[];
}

/**
 * The body stays `unknown` because it is a list of entries on success but a single error object on
 * a 400.
 */
async function get(query: string) {
  const response = await fetch(`${service.url}/api/guide?${query}`);
  return { status: response.status, headers: response.headers, body: (await response.json()) as unknown };
}

/** Each channel's id with the names of its airings in the window. */
const summary = (body: unknown) => (body as Entry[]).map((e) => [e.channel.objectId, e.shows.map((s) => s.name)]);

describe('guide windows', () => {
  // Query times are in UTC: the midnight case, 02:00 to 14:00, is 23:00 to 11:00 in São Paulo.
  // Windows are half-open, so an airing that stops exactly at `from` is out. Channels with nothing
  // on stay in the list with no airings, while a category or offset that matches no channel gives
  // an empty list, not an error.
  it.each([
    [
      'airings overlapping the window, channels in list order, one without any kept',
      'from=202403151500&to=202403151700',
      [['alfa.test', ['Filme Bom', 'Série X']], ['beta.test', ['Desenho', 'Filme Bom']], ['gama.test', []]],
    ],
    [
      'an airing running at the window start, one ending at it left out',
      'from=202403151430&to=202403151431',
      [['alfa.test', ['Filme Bom']], ['beta.test', ['Desenho']], ['gama.test', []]],
    ],
    [
      'a long airing begun hours before the window',
      'from=202403151130&to=202403151200',
      [['alfa.test', []], ['beta.test', []], ['gama.test', ['Antigo']]],
    ],
    [
      'a window across midnight in São Paulo',
      'from=202403160200&to=202403161400',
      [['alfa.test', ['Filme Ruim']], ['beta.test', ['Madrugada']], ['gama.test', []]],
    ],
    ['one category', 'from=202403151500&to=202403152100&category=Document%C3%A1rios', [['gama.test', ['Documentário Y', 'Filme Bom']]]],
    ['a category no channel has', 'from=202403151500&to=202403152100&category=Esportes', []],
    ['a page of the channels', 'from=202403151500&to=202403151700&offset=1&limit=1', [['beta.test', ['Desenho', 'Filme Bom']]]],
    ['a page past the end', 'from=202403151500&to=202403151700&offset=3', []],
  ])('%s', async (_case, query, expected) => {
    const { status, body } = await get(query);
    expect(status).toBe(200);
    // The order of channels and of airings counts here, not just which ones are present.
    expect(summary(body)).toEqual(expected);
  });

  it('writes airings as the other endpoints do, with just the fields asked for, and whole channel records', async () => {
    // `limit` counts channels, not airings. Filme Bom runs from 14:30 to 16:00, so it overlaps
    // this window and keeps its real start instead of being clipped to 15:00. Its stop comes in
    // `ends`, beside the shows, though no such field was asked for.
    const { body } = await get('from=202403151500&to=202403151600&limit=1&fields=objectId,name,time');
    // An extra field on a show would fail this comparison, while the channel may carry more than
    // the three named here.
    expect(body).toEqual([
      {
        channel: expect.objectContaining({ objectId: 'alfa.test', name: 'Alfa TV', category: 'Abertos' }),
        shows: [{ objectId: expect.any(String), name: 'Filme Bom', time: '2024-03-15T14:30:00.000Z' }],
        ends: ['2024-03-15T16:00:00.000Z'],
      },
    ]);
  });

  // The third column is the parameter the error must name. When both times are well formed but the
  // window is reversed, empty or too long, `to` is the one blamed.
  it.each([
    ['no from', 'to=202403151700', 'from'],
    ['no to', 'from=202403151500', 'to'],
    ['a malformed time', 'from=2024031515&to=202403151700', 'from'],
    ['an impossible date', 'from=202402301500&to=202403151700', 'from'],
    ['a reversed window', 'from=202403151700&to=202403151500', 'to'],
    ['an empty window', 'from=202403151700&to=202403151700', 'to'],
    ['a window over 12 hours', 'from=202403150000&to=202403151201', 'to'],
    ['a negative offset', 'from=202403151500&to=202403151700&offset=-1', 'offset'],
    ['limit 0', 'from=202403151500&to=202403151700&limit=0', 'limit'],
    ['limit over a page', 'from=202403151500&to=202403151700&limit=101', 'limit'],
    ['an empty category', 'from=202403151500&to=202403151700&category=', 'category'],
    ['a sort', 'from=202403151500&to=202403151700&sort=time', 'sort'],
    ['since', 'from=202403151500&to=202403151700&since=202403151500', 'since'],
    ['an unknown field', 'from=202403151500&to=202403151700&fields=colour', 'fields'],
    ['from given twice', 'from=202403151500&from=202403151400&to=202403151700', 'from'],
  ])('refuses %s with a 400 naming the parameter', async (_case, query, parameter) => {
    const { status, body } = await get(query);
    expect(status).toBe(400);
    expect(body).toMatchObject({ statusCode: 400, error: 'Bad Request', parameter });
  });

  // The other side of the limit refused above: 00:00 to 12:00 is 720 minutes and passes, while
  // 12:01 makes 721 and does not.
  it('accepts a window of exactly 12 hours', async () => {
    expect((await get('from=202403150000&to=202403151200')).status).toBe(200);
  });
});
