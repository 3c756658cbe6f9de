/** The invented channels of the generated guide. */

export type ChannelCategory =
  | 'Abertos'
  | 'Esportes'
  | 'Notícias'
  | 'Filmes'
  | 'Séries'
  | 'Infantil'
  | 'Documentários'
  | 'Variedades';

/**
 * The id is derived from the name, so renaming a channel also gives it a new id, and whatever is
 * stored under the old id no longer matches.
 */
export interface GeneratedChannel {
  id: string;
  name: string;
  number: number;
  category: ChannelCategory;
}

/**
 * The order here matters: a name's place within its category sets its channel number, so insert
 * new names at the end to keep existing numbers.
 */
const NAMES: Record<ChannelCategory, string[]> = {
  Abertos: [
    'Rede Jabuticaba',
    'TV Mandacaru',
    'Canal Pitangueira',
    'Rede Sabiá-Laranjeira',
    'TV Caramujo',
    'Rede Maré Mansa',
    'TV Ipê-Amarelo',
    'Canal Cajá',
    'Rede Vaga-lume',
    'TV Boto-Cor-de-Rosa',
  ],
  Esportes: [
    'Arena Tucano',
    'Placar Quati',
    'Esporte Capivara',
    'Gol Carcará',
    'Raia Guará',
    'Quadra Sucuri',
    'Pódio Tatu',
    'Tatame Jaguatirica',
  ],
  Notícias: [
    'Notícias Colibri',
    'Jornal Siriema 24h',
    'Manchete Andorinha',
    'Boletim Coruja',
    'Pauta Garça',
    'Agora Bem-Te-Vi',
  ],
  Filmes: [
    'Cine Araucária',
    'Tela Jacarandá',
    'Filmes Paineira',
    'Sessão Pau-Brasil',
    'Cine Buriti',
    'Tela Quaresmeira',
    'Cine Aroeira',
    'Filmes Cambuci',
    'Cine Embaúba',
    'Tela Sibipiruna',
  ],
  Séries: [
    'Séries Acerola',
    'Maratona Cupuaçu',
    'Temporada Graviola',
    'Séries Pequi',
    'Episódio Umbu',
    'Séries Cacau',
    'Roteiro Açaí',
    'Séries Bacuri',
    'Enredo Caju',
  ],
  Infantil: ['Turminha Sagui', 'Pirulito TV', 'Cirandinha TV', 'Pião Mágico', 'Recreio Tamanduá', 'Pipoquinha TV'],
  Documentários: [
    'Planeta Mico-Leão',
    'Mundo Peixe-Boi',
    'Terra Ararajuba',
    'Expedição Lobo-Guará',
    'Saber Tartaruga',
    'Raízes Ema',
  ],
  Variedades: ['Variedades Papagaio', 'Palco Periquito', 'Show Maritaca', 'Vitrine Pavão', 'Estúdio Tiê'],
};

/**
 * Categories start a hundred apart, and the longest list has ten names, so the ranges stay clear
 * of each other. Abertos counts in twos, from 2 to 20.
 */
const FIRST_NUMBER: Record<ChannelCategory, number> = {
  Abertos: 2,
  Esportes: 101,
  Notícias: 201,
  Filmes: 301,
  Séries: 401,
  Infantil: 501,
  Documentários: 601,
  Variedades: 701,
};

/**
 * Accents are split off and dropped first; otherwise the accented letters would turn into hyphens.
 * 'Sessão Pau-Brasil' becomes 'sessao-pau-brasil'. Text without letters or digits gives an empty
 * slug.
 */
export function slugOf(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** All sixty channels, category by category. */
export const GENERATED_CHANNELS: readonly GeneratedChannel[] = (Object.keys(NAMES) as ChannelCategory[]).flatMap(
  (category) =>
    NAMES[category].map((name, i) => ({
      id: `${slugOf(name)}.quibo`,
      name,
      number: FIRST_NUMBER[category] + i * (category === 'Abertos' ? 2 : 1),
      category,
    })),
);

/** A short label for a logo: the channel's last word (its emblem), whole; the logo sizes it to fit. */
export function logoLabel(name: string): string {
  // Drops 'TV' and hour marks, so 'Jornal Siriema 24h' yields 'SIRIEMA'. The name must contain at
  // least one other word.
  const words = name.split(/\s+/).filter((w) => !/^(\d+h|TV)$/.test(w));
  // Only the part before a hyphen is kept: 'Planeta Mico-Leão' yields 'MICO'.
  const word = words[words.length - 1].split('-')[0];
  return word.toUpperCase();
}
