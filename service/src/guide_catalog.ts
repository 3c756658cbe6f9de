/**
 * The invented programmes of the generated guide: names, synopses, types and
 * genres, years and ratings, all drawn from a fixed seed so that every run
 * builds the same catalogue.
 */
import { Random } from './random';

export type ProgrammeKind =
  | 'film'
  | 'series'
  | 'novela'
  | 'news'
  | 'sport'
  | 'kids'
  | 'documentary'
  | 'reality'
  | 'musical'
  | 'variety';

export interface CatalogProgramme {
  /**
   * Kind and position in that kind's list, such as `film-0`. It also seeds the episode synopses,
   * so a programme that moves to another position gets different episode texts.
   */
  key: string;
  kind: ProgrammeKind;
  name: string;
  /**
   * Null when the programme carries no second title. Only films, series, kids' programmes and
   * documentaries can have one.
   */
  originalName: string | null;
  type: string;
  genre: string;
  /**
   * Null for news and sport, whose builders give no year.
   */
  year: number | null;
  /** Minutes, a multiple of five. */
  length: number;
  /**
   * From 0 to 10 with one decimal, or null when the programme is unrated.
   */
  rating: number | null;
  contentRating: string;
  synopsis: string;
  hasPoster: boolean;
  hasTrailer: boolean;
  /** Series and novelas: the number of episodes they cycle through. */
  episodes: number;
}

/**
 * This list is paired by position with `EN_NOUNS`, so position 2 is both 'Farol' and 'Lighthouse'.
 * An insertion, removal or move here needs the same change there, or `filmName` joins titles that
 * do not match.
 */
const NOUNS_M = ['Segredo', 'Caminho', 'Farol', 'Silêncio', 'Retrato', 'Pacto', 'Labirinto', 'Horizonte', 'Mapa', 'Eco', 'Vento', 'Relógio', 'Guardião', 'Jardim', 'Espelho', 'Trem', 'Circo', 'Navio', 'Código', 'Inverno'];
const NOUNS_F = ['Estrada', 'Promessa', 'Ilha', 'Fronteira', 'Chave', 'Carta', 'Noite', 'Memória', 'Herança', 'Sombra', 'Canção', 'Travessia', 'Fuga', 'Viagem', 'Tempestade', 'Cidade', 'Lua', 'Máscara', 'Aliança', 'Maré'];
/**
 * `ADJ_M`, `ADJ_F` and `EN_ADJ` share one index: position 1 is 'Perdido', 'Perdida' and 'Lost'.
 * They must keep the same length and order.
 */
const ADJ_M = ['Dourado', 'Perdido', 'Esquecido', 'Invisível', 'Proibido', 'Secreto', 'Distante', 'Selvagem', 'Partido', 'Eterno'];
const ADJ_F = ['Dourada', 'Perdida', 'Esquecida', 'Invisível', 'Proibida', 'Secreta', 'Distante', 'Selvagem', 'Partida', 'Eterna'];
const PLACES = ['Vila Serena', 'Porto Alecrim', 'Serra do Luar', 'Rio Manso', 'Baía das Conchas', 'Campo Lindo', 'Vale do Orvalho', 'Pedra Branca', 'Lagoa Funda', 'Morro do Sol', 'Ponta Azul', 'Três Rios'];
const PEOPLE = ['Clara', 'Tomás', 'Helena', 'Otávio', 'Lívia', 'Caetano', 'Marina', 'Joaquim', 'Beatriz', 'Raul', 'Iara', 'Bento', 'Dora', 'Vicente', 'Luzia', 'Matias'];
const SURNAMES = ['Quaresma', 'Albuquerque', 'Moreira', 'Bastos', 'Valadares', 'Prado', 'Falcão', 'Siqueira', 'Amaral', 'Tavares'];
const EN_NOUNS = ['Secret', 'Road', 'Lighthouse', 'Silence', 'Portrait', 'Pact', 'Maze', 'Horizon', 'Map', 'Echo', 'Wind', 'Clock', 'Keeper', 'Garden', 'Mirror', 'Train', 'Circus', 'Ship', 'Code', 'Winter'];
const EN_ADJ = ['Golden', 'Lost', 'Forgotten', 'Invisible', 'Forbidden', 'Hidden', 'Distant', 'Wild', 'Broken', 'Endless'];
const ANIMALS = ['Tatu', 'Jabuti', 'Tucano', 'Capivara', 'Preguiça', 'Arara', 'Quati', 'Sagui', 'Tamanduá', 'Sapo-Cururu', 'Coruja', 'Boto'];
const TEAMS = ['Araras FC', 'Tubarões do Sul', 'Onças do Norte', 'Guarás EC', 'Tatus Azuis', 'Falcões da Serra', 'Atlético Ipê', 'Jacarés da Baía', 'União Cerrado', 'Sereias do Litoral', 'Lobos do Vale', 'Esporte Clube Maré'];

const SUBJECTS = ['Uma jovem pescadora', 'Um relojoeiro aposentado', 'Uma irmã afastada da família', 'Um detetive cansado', 'Uma cientista teimosa', 'Um músico de rua', 'Uma professora recém-chegada', 'Um grupo de amigos de infância', 'Um piloto sem sorte', 'Uma família inteira'];
const ACTIONS = ['descobre um mapa antigo', 'herda uma casa cheia de mistérios', 'recebe uma carta que não devia existir', 'aceita um trabalho arriscado', 'volta à cidade natal depois de vinte anos', 'encontra um diário escondido', 'testemunha algo que ninguém mais viu', 'perde tudo numa única noite'];
const GOALS = ['e parte em busca de um tesouro esquecido', 'e precisa desvendar um segredo de família', 'e tenta salvar o que ainda resta', 'e decide recomeçar do zero', 'e se vê no centro de uma disputa antiga', 'e aprende que nada é o que parece'];
const TWISTS = ['enquanto enfrenta rivais inesperados.', 'antes que seja tarde demais.', 'com a ajuda de um estranho.', 'sem saber em quem confiar.', 'numa corrida contra o tempo.', 'e descobre um amor improvável.'];

const FILM_GENRES = ['Ação', 'Comédia', 'Drama', 'Suspense', 'Romance', 'Ficção Científica', 'Terror', 'Aventura', 'Animação', 'Musical'];
const SERIES_GENRES = ['Drama', 'Comédia', 'Policial', 'Ficção Científica', 'Animação', 'Suspense', 'Documentário'];
const CONTENT_RATINGS = ['L', '10', '12', '14', '16', '18'];

/**
 * Joins four independent picks into one sentence, giving 10 × 8 × 6 × 6 = 2880 possible texts. The
 * subjects open the sentence and the twists carry the full stop, so new entries must fit those
 * places.
 */
function synopsis(random: Random): string {
  return `${random.pick(SUBJECTS)} ${random.pick(ACTIONS)} ${random.pick(GOALS)}, ${random.pick(TWISTS)}`;
}

/**
 * `missing` is the chance of having no rating at all. The sum of three draws gathers results
 * around the middle: three draws of 0.5 give exactly 6.3, while three of 0.9 give 10.14, which is
 * cut to 10.
 */
function rating(random: Random, missing: number): number | null {
  if (random.chance(missing)) return null;
  // Mostly between 5 and 9, now and then a flop or a classic.
  const value = Math.min(10, Math.max(0, 6.3 + (random.next() + random.next() + random.next() - 1.5) * 3.2));
  return Math.round(value * 10) / 10;
}

/**
 * Raises only the first letter and keeps the rest, so 'Amor em Rio Manso' does not become 'Amor Em
 * Rio Manso'.
 */
function titleCase(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Noun and adjective are drawn as indexes rather than words so that both languages can use the
 * same position. With noun 2 and adjective 1, the first case gives 'O Farol Perdido' and 'The Lost
 * Lighthouse'.
 */
function filmName(random: Random): { name: string; original: string } {
  const noun = random.int(0, NOUNS_M.length - 1);
  const adj = random.int(0, ADJ_M.length - 1);
  const original = `The ${EN_ADJ[adj]} ${EN_NOUNS[noun]}`;
  switch (random.int(0, 5)) {
    case 0:
      return { name: `O ${NOUNS_M[noun]} ${ADJ_M[adj]}`, original };
    case 1:
      // The feminine noun has no English partner and is picked apart from `noun`, so only the
      // adjective agrees between the two titles. The plural English noun sets this original apart
      // from the one in the first case.
      return { name: `A ${random.pick(NOUNS_F)} ${ADJ_F[adj]}`, original: `The ${EN_ADJ[adj]} ${EN_NOUNS[noun]}s` };
    case 2:
      return { name: `Noites de ${random.pick(PLACES)}`, original: `${EN_ADJ[adj]} Nights` };
    case 3:
      return { name: `O Último ${NOUNS_M[noun]}`, original: `The Last ${EN_NOUNS[noun]}` };
    case 4:
      return { name: `${random.pick(PEOPLE)} e o ${NOUNS_M[noun]} ${ADJ_M[adj]}`, original };
    default:
      return { name: `Entre a ${random.pick(NOUNS_F)} e o ${NOUNS_M[noun]}`, original: `Between ${EN_NOUNS[noun]}s` };
  }
}

/**
 * Unlike `filmName`, the two titles are drawn independently and are not translations of each
 * other: 'Detetive Raul' may come with 'Detective Clock', and the two surnames of a family series
 * may differ.
 */
function seriesName(random: Random): { name: string; original: string } {
  switch (random.int(0, 4)) {
    case 0:
      return { name: `Família ${random.pick(SURNAMES)}`, original: `The ${random.pick(SURNAMES)} Family` };
    case 1:
      return { name: `Plantão ${random.pick(PLACES)}`, original: `${random.pick(EN_ADJ)} Shift` };
    case 2:
      return { name: `Detetive ${random.pick(PEOPLE)}`, original: `Detective ${random.pick(EN_NOUNS)}` };
    case 3:
      return { name: `Distrito ${random.pick(['Sete', 'Nove', 'Doze', 'Zero'])}`, original: `District ${random.int(3, 19)}` };
    default:
      return { name: `O ${random.pick(NOUNS_M)} de ${random.pick(PLACES)}`, original: `The ${random.pick(EN_NOUNS)} Files` };
  }
}

/**
 * `count` is the number of programmes wanted, and `build` makes one candidate. A builder may leave
 * out the synopsis and content rating, which `programmeCatalog` then fills in together with the
 * key and kind.
 */
interface KindSpec {
  count: number;
  /**
   * `index` is the number of programmes already accepted, not the number of attempts. After a
   * rejected duplicate the builder is called again with the same index, and only the advanced
   * `random` makes the next candidate differ.
   */
  build(random: Random, index: number): Omit<CatalogProgramme, 'key' | 'kind' | 'synopsis' | 'contentRating'> & {
    synopsis?: string;
    contentRating?: string;
  };
}

/**
 * A constant instead of the clock's year, because it is the upper bound of the year draws and a
 * bound that moved would change the catalogue from one year to the next.
 */
const THIS_YEAR = 2025;

/**
 * Each builder takes its values from one generator in a fixed order, including the order of the
 * properties in the returned object. Adding, removing or moving a single draw changes the later
 * programmes of that kind, though not those of other kinds, which have generators of their own.
 */
const KINDS: Record<ProgrammeKind, KindSpec> = {
  film: {
    count: 180,
    build(random) {
      const { name, original } = filmName(random);
      const year = random.int(1968, THIS_YEAR);
      const genre = random.pick(FILM_GENRES);
      const foreign = random.chance(0.6);
      // A remake shares its title with the original film; the year tells them apart.
      const remake = random.chance(0.12);
      // The year suffix goes on both titles, so a foreign remake from 1987 reads 'O Farol Perdido
      // (1987)' and 'The Lost Lighthouse (1987)'. A film that is not foreign has no original
      // title, remake or not. Lengths run from 5 × 17 = 85 to 5 × 30 = 150 minutes.
      return {
        name: remake ? `${name} (${year})` : name,
        originalName: foreign ? (remake ? `${original} (${year})` : original) : null,
        type: 'Filme',
        genre,
        year,
        length: 5 * random.int(17, 30),
        rating: rating(random, 0.12),
        hasPoster: random.chance(0.9),
        hasTrailer: random.chance(0.7),
        episodes: 1,
      };
    },
  },
  series: {
    count: 60,
    build(random) {
      const { name, original } = seriesName(random);
      return {
        name,
        originalName: random.chance(0.5) ? original : null,
        type: 'Série',
        genre: random.pick(SERIES_GENRES),
        year: random.int(1995, THIS_YEAR),
        length: random.pick([25, 30, 45, 50, 55]),
        rating: rating(random, 0.15),
        hasPoster: random.chance(0.88),
        hasTrailer: random.chance(0.45),
        episodes: random.int(8, 24),
      };
    },
  },
  novela: {
    count: 12,
    build(random) {
      // The whole array is built before one entry is picked, so the inner picks of all the
      // templates are spent whichever title wins. A new template with a pick inside therefore
      // shifts every later draw.
      const name = random.pick([
        `Coração de ${random.pick(PLACES)}`,
        `Amor em ${random.pick(PLACES)}`,
        `Flor de ${random.pick(['Maracujá', 'Laranjeira', 'Cambuci', 'Jasmim', 'Ipê'])}`,
        `${random.pick(NOUNS_F)} de ${random.pick(PEOPLE)}`,
      ]);
      return {
        name,
        originalName: null,
        type: 'Novela',
        genre: random.pick(['Drama', 'Romance', 'Comédia']),
        year: random.int(2015, THIS_YEAR),
        length: random.pick([45, 50, 55, 60]),
        rating: rating(random, 0.2),
        hasPoster: true,
        hasTrailer: random.chance(0.3),
        episodes: random.int(60, 180),
      };
    },
  },
  news: {
    count: 24,
    // The first twelve programmes take the plain names in order, and the next twelve reuse them
    // with a suffix. Index 13 gives 13 % 12 = 1, so 'Jornal do Meio-Dia' returns as, say, 'Jornal
    // do Meio-Dia Extra'. No two of the 24 can share a title.
    build(random, index) {
      const names = ['Primeira Edição', 'Jornal do Meio-Dia', 'Boletim da Tarde', 'Edição da Noite', 'Panorama Nacional', 'Giro de Notícias', 'Conexão Regional', 'Painel Econômico', 'Repórter na Rua', 'Diário da Madrugada', 'Mundo em Pauta', 'Debate da Semana'];
      const base = names[index % names.length];
      // In the list of lengths, 30 stands twice so that half-hour programmes come up as often as
      // the other two lengths together.
      return {
        name: index < names.length ? base : `${base} ${random.pick(['Extra', 'Especial', 'Resumo'])}`,
        originalName: null,
        type: 'Jornalismo',
        genre: random.pick(['Notícias', 'Entrevista', 'Debate']),
        year: null,
        length: random.pick([30, 30, 45, 60]),
        rating: rating(random, 0.7),
        synopsis: 'As principais notícias do Brasil e do mundo, com reportagens, entrevistas e a previsão do tempo.',
        contentRating: 'L',
        hasPoster: random.chance(0.5),
        hasTrailer: false,
        episodes: 1,
      };
    },
  },
  sport: {
    count: 60,
    build(random, index) {
      const sport = random.pick(['Futebol', 'Vôlei', 'Basquete', 'Futsal', 'Handebol']);
      const home = random.pick(TEAMS);
      let away = random.pick(TEAMS);
      // A team cannot play itself, so a repeated pick moves on to the next team. The modulo wraps
      // the end of the list: 'Esporte Clube Maré', the last entry, meets 'Araras FC', the first.
      if (away === home) away = TEAMS[(TEAMS.indexOf(home) + 1) % TEAMS.length];
      // Indexes 0, 6, 12 and so on up to 54 become talk shows, ten among the sixty, and the rest
      // are matches. The sport and teams are drawn beforehand in both cases.
      const talk = index % 6 === 0;
      // A talk show's number comes from its index, 0 / 6 + 1 = 1 up to 54 / 6 + 1 = 10, which
      // keeps shows with the same name apart.
      return {
        name: talk ? random.pick(['Resenha do Gol', 'Mesa Redonda Esportiva', 'Giro da Rodada', 'Bastidores do Esporte']) + ` ${index / 6 + 1}` : `${sport}: ${home} x ${away}`,
        originalName: null,
        type: 'Esporte',
        genre: talk ? 'Programa Esportivo' : sport,
        year: null,
        length: talk ? 60 : random.pick([90, 105, 120]),
        rating: rating(random, 0.8),
        synopsis: talk
          ? 'Os lances da rodada, as notícias dos clubes e a análise dos comentaristas.'
          : `${home} e ${away} se enfrentam em partida válida pelo campeonato de ${sport.toLowerCase()}.`,
        contentRating: 'L',
        hasPoster: random.chance(0.6),
        hasTrailer: false,
        episodes: 1,
      };
    },
  },
  kids: {
    count: 40,
    build(random) {
      const a = random.pick(ANIMALS);
      let b = random.pick(ANIMALS);
      // An animal is not paired with itself: a repeat moves three places on, wrapping at the end,
      // so a second 'Boto' at index 11 becomes index 14 % 12 = 2, 'Tucano'.
      if (a === b) b = ANIMALS[(ANIMALS.indexOf(a) + 3) % ANIMALS.length];
      // Only one of the five titles uses `b`, but `b` is drawn every time.
      const name = random.pick([`As Aventuras de ${a}`, `${a} e ${b}`, `Turma do ${a}`, `${a} no Espaço`, `Pequeno ${a}`]);
      const cartoon = random.chance(0.8);
      return {
        name,
        originalName: random.chance(0.3) ? `${random.pick(EN_ADJ)} ${random.pick(EN_NOUNS)} Friends` : null,
        type: random.pick(['Infantil', 'Série']),
        genre: cartoon ? 'Animação' : 'Educativo',
        year: random.int(2005, THIS_YEAR),
        length: random.pick([15, 20, 25]),
        rating: rating(random, 0.3),
        synopsis: `${a} e seus amigos vivem aventuras cheias de música, descobertas e muita imaginação.`,
        contentRating: 'L',
        hasPoster: random.chance(0.9),
        hasTrailer: random.chance(0.3),
        episodes: random.int(20, 52),
      };
    },
  },
  documentary: {
    count: 60,
    build(random) {
      const theme = random.pick(['Natureza', 'História', 'Ciência', 'Viagem', 'Sociedade']);
      const name = random.pick([
        `Segredos do ${random.pick(['Cerrado', 'Pantanal', 'Sertão', 'Mangue', 'Litoral'])}`,
        `Águas de ${random.pick(PLACES)}`,
        `Os Guardiões da ${random.pick(['Floresta', 'Serra', 'Restinga', 'Caatinga'])}`,
        `A História do ${random.pick(['Café', 'Açúcar', 'Samba', 'Trem', 'Rádio', 'Futebol'])}`,
        `Vida ${random.pick(['Selvagem', 'Submarina', 'Noturna', 'Urbana'])}`,
      ]);
      // Puts the word 'Documentário' in either the type or the genre: a true documentary has its
      // theme as genre, while a documentary series has type 'Série' and loses the theme except in
      // its synopsis.
      const asType = random.chance(0.5);
      return {
        name,
        originalName: random.chance(0.3) ? `${random.pick(EN_ADJ)} ${random.pick(EN_NOUNS)}` : null,
        type: asType ? 'Documentário' : 'Série',
        genre: asType ? theme : 'Documentário',
        year: random.int(2000, THIS_YEAR),
        length: random.pick([45, 50, 55, 60]),
        rating: rating(random, 0.2),
        synopsis: `Uma viagem por paisagens, pessoas e histórias pouco conhecidas, contada por quem vive de perto: ${theme.toLowerCase()} como nunca se viu.`,
        hasPoster: random.chance(0.85),
        hasTrailer: random.chance(0.4),
        episodes: random.int(4, 12),
      };
    },
  },
  reality: {
    count: 16,
    build(random) {
      const name = random.pick(['Cozinha sob Pressão', 'A Casa de Vidro', 'Desafio na Selva', 'Ateliê em Jogo', 'Reforma Relâmpago', 'Confeitaria de Ouro', 'Ilha dos Sobreviventes', 'Vozes do Interior']);
      // The number from 2 to 9 turns eight names into 64 possible titles, ample for the sixteen
      // wanted without repeats.
      return {
        name: `${name} ${random.int(2, 9)}`,
        originalName: null,
        type: 'Reality Show',
        genre: random.pick(['Competição', 'Culinária', 'Confinamento']),
        year: random.int(2018, THIS_YEAR),
        length: random.pick([60, 75, 90]),
        rating: rating(random, 0.25),
        synopsis: 'Participantes de todo o país disputam provas, alianças e eliminações até a grande final.',
        hasPoster: random.chance(0.85),
        hasTrailer: random.chance(0.4),
        episodes: random.int(12, 40),
      };
    },
  },
  musical: {
    count: 24,
    build(random) {
      const name = random.pick([
        `Ao Vivo em ${random.pick(PLACES)}`,
        `Festival de ${random.pick(PLACES)}`,
        'Noite de Samba',
        'Sertão em Canto',
        `Roda de Choro com ${random.pick(PEOPLE)}`,
        `${random.pick(PEOPLE)} ${random.pick(SURNAMES)}: Acústico`,
      ]);
      // The same swap as for documentaries: 'Musical' is the type with a style as genre, or the
      // genre of a 'Variedades' programme.
      const asType = random.chance(0.6);
      return {
        name,
        originalName: null,
        type: asType ? 'Musical' : 'Variedades',
        genre: asType ? random.pick(['Show', 'MPB', 'Samba', 'Forró']) : 'Musical',
        year: random.int(1990, THIS_YEAR),
        length: random.pick([60, 90, 120]),
        rating: rating(random, 0.3),
        synopsis: 'Um espetáculo com grandes sucessos, participações especiais e muita energia no palco.',
        contentRating: 'L',
        hasPoster: random.chance(0.8),
        hasTrailer: random.chance(0.5),
        episodes: 1,
      };
    },
  },
  variety: {
    count: 24,
    build(random) {
      const host = random.pick(PEOPLE);
      // Three of the titles carry the host and four are fixed, so each fixed one can be accepted
      // only once. The synopsis names the host in either case.
      const name = random.pick([`Tarde com ${host}`, `Programa do ${host}`, 'Sábado Animado', 'Papo de Sofá', `Noite com ${host}`, 'Domingo em Família', 'Manhã Leve']);
      return {
        name,
        originalName: null,
        type: 'Variedades',
        genre: random.pick(['Auditório', 'Entrevista', 'Humor', 'Culinária']),
        year: random.int(2010, THIS_YEAR),
        length: random.pick([60, 90, 120]),
        rating: rating(random, 0.4),
        synopsis: `${host} recebe convidados para conversas, quadros de humor, música e brincadeiras com o público.`,
        contentRating: 'L',
        hasPoster: random.chance(0.75),
        hasTrailer: false,
        episodes: random.int(20, 60),
      };
    },
  },
};

/** The synopsis of one episode of a series or novela. */
export function episodeSynopsis(programme: CatalogProgramme, episode: number): string {
  // A fresh generator seeded with key and episode number makes the text depend on those two alone.
  // Episodes can be asked for in any order, any number of times, and still read the same.
  return synopsis(new Random(`${programme.key}:episode:${episode}`));
}

/**
 * Null until the first call of `programmeCatalog`. Later callers all receive this same map, which
 * is why its type is read-only.
 */
let catalog: ReadonlyMap<ProgrammeKind, readonly CatalogProgramme[]> | null = null;

/** Every kind's programmes; built once, identical on every run. */
export function programmeCatalog(): ReadonlyMap<ProgrammeKind, readonly CatalogProgramme[]> {
  if (catalog) return catalog;
  const built = new Map<ProgrammeKind, CatalogProgramme[]>();
  for (const kind of Object.keys(KINDS) as ProgrammeKind[]) {
    // One generator per kind, so changing the size or builder of one kind leaves the others as
    // they were. Changing the seed text replaces the whole catalogue.
    const random = new Random(`catalog-1:${kind}`);
    const seen = new Set<string>();
    const list: CatalogProgramme[] = [];
    // Duplicates use up attempts, so the limit of four per wanted programme ensures the loop ends
    // even when a kind has too few possible titles. Novelas get at most 48 attempts for 12 places,
    // and the list would then stay shorter than `count`.
    for (let i = 0; list.length < KINDS[kind].count && i < KINDS[kind].count * 4; i++) {
      const p = KINDS[kind].build(random, list.length);
      // One name, one programme: the guide never airs two different programmes under one title.
      const identity = p.name;
      // A rejected candidate has already spent its draws, so the next attempt starts from a
      // different state and does not repeat the same title forever.
      if (seen.has(identity)) continue;
      seen.add(identity);
      // The spread comes first so that the fields after it win. The key takes the list length
      // before the push, so keys run without gaps despite rejected candidates. `??` draws a
      // synopsis or content rating only when the builder gave none.
      list.push({
        ...p,
        name: titleCase(p.name),
        key: `${kind}-${list.length}`,
        kind,
        synopsis: p.synopsis ?? synopsis(random),
        contentRating: p.contentRating ?? random.pick(CONTENT_RATINGS),
      });
    }
    built.set(kind, list);
  }
  // Stored only when every kind is complete, so an error on the way leaves null and the next call
  // starts over.
  catalog = built;
  return built;
}
