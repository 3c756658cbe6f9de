/**
 * Several service processes over one guide file while imports land: each
 * answer comes whole from one guide, every process serves the new guide
 * without a restart, and a cut-off guide file changes nothing.
 */
import { type Instance, startInstance, stopProcess } from './deployment';
import { importXmltv } from './guide_importer';
import { CONFIG, importCommand, tempDir, type TempDir, wordGuide as guide, wordsOf } from './test_guide_fixture';

describe('imports under several service processes', () => {
  let tmp: TempDir;
  let dbPath: string;
  let instances: Instance[] = [];
  // One base time is passed to every guide built here, so the imports differ by their word and not
  // by when they were made.
  const now = Date.now();

  beforeAll(async () => {
    tmp = tempDir();
    dbPath = tmp.path('guide.db');
    await importXmltv(dbPath, guide('Alfa', now));
    const configPath = tmp.write('config.json', JSON.stringify(CONFIG));
    const env = { SERVICE_DB: dbPath, SERVICE_CONFIG: configPath, SERVICE_GENERATE: '0' };
    // Both processes open the same database file, and only after the first import has finished, so
    // they begin with the Alfa guide.
    instances = await Promise.all([startInstance(0, env), startInstance(0, env)]);
  }, 60_000);

  afterAll(async () => {
    await Promise.all(instances.map(({ child }) => stopProcess(child)));
    // `tmp` is still undefined if the setup failed before creating it.
    tmp?.remove();
  });

  // Shared by both instances and both tests, so limits run 1000, 1001, 1002 and no address is
  // asked twice.
  let asked = 0;
  const ask = async (instance: Instance) => {
    // Each address its own, so that every request is made from the guide, not taken from the answers kept.
    const response = await fetch(`${instance.url}/api/shows?fields=name,metadata.recommended&limit=${1000 + asked++}`);
    expect(response.status).toBe(200);
    return wordsOf(await response.json());
  };

  it('answers each request from one guide while imports land, then the last guide everywhere', async () => {
    const seen: Set<string>[] = [];
    let loading = true;
    // The flag is read only between passes, so a client finishes asking both instances before it
    // stops.
    const load = async () => {
      while (loading) for (const instance of instances) seen.push(await ask(instance));
    };
    const clients = Array.from({ length: 6 }, load);
    // Neighbouring words differ, so each import changes the answers. The last one, Gama, is what
    // the final check and the next test expect.
    const words = ['Beta', 'Gama', 'Delta', 'Alfa', 'Beta', 'Gama'];
    for (const word of words) {
      const imported = await importCommand(dbPath, tmp.write(`${word}.xml`, guide(word, now)));
      expect(imported).toMatchObject({ code: 0 });
    }
    // Must come before the wait below, as the clients loop until it is false.
    loading = false;
    await Promise.all(clients);

    // Catches answers with words of two guides and also those with none. Spreading the sets lets a
    // failure print the words.
    const mixed = seen.filter((answer) => answer.size !== 1).map((answer) => [...answer]);
    expect(mixed).toEqual([]);
    // Without this the test could pass with every answer taken from a single guide, having seen no
    // switch.
    expect(new Set(seen.map((answer) => [...answer][0])).size).toBeGreaterThan(1);
    for (const instance of instances) expect([...(await ask(instance))]).toEqual(['Gama']);
  }, 120_000);

  it('refuses a guide file cut off part way, and every process keeps the guide it had', async () => {
    const whole = guide('Epsilon', now);
    const cut = await importCommand(dbPath, tmp.write('cut.xml', whole.slice(0, Math.floor(whole.length * 0.7))));
    expect(cut).toEqual({ code: 1, output: expect.stringMatching(/^Nothing imported: /) });
    // Relies on the test before it having left Gama in place; run alone, this would find Alfa.
    for (const instance of instances) expect([...(await ask(instance))]).toEqual(['Gama']);
  }, 60_000);
});
