/**
 * A streaming XMLTV reader: hands over each <channel> and <programme> as soon
 * as its closing tag is read, so a guide of any size is read in small pieces.
 */
import { SaxesParser, type SaxesTagPlain } from 'saxes';

export interface XmltvIcon {
  src: string;
  /**
   * Null when the attribute is absent, not a number, or not above zero.
   */
  width: number | null;
  height: number | null;
}

export interface XmltvText {
  text: string;
  lang: string | null;
  /** Characters the element held; more than `text` when the reader kept only its head. */
  length: number;
}

/** Characters kept of one element's text; the importer caps each field lower still. */
export const MAX_ELEMENT_TEXT = 16_384;

export interface XmltvChannel {
  id: string | null;
  displayNames: string[];
  icons: XmltvIcon[];
  /**
   * Line the parser had reached when the opening tag was complete, so for a tag spread over
   * several lines it is the last of them.
   */
  line: number;
}

export interface XmltvImage {
  url: string;
  type: string | null;
  size: string | null;
}

/**
 * One programme as the guide wrote it: times, dates and ratings stay text, and nothing is checked
 * for presence. A missing attribute is null and a missing child element leaves its list empty, so
 * the handler decides what to skip.
 */
export interface XmltvProgramme {
  channel: string | null;
  start: string | null;
  stop: string | null;
  titles: XmltvText[];
  subTitles: XmltvText[];
  descs: XmltvText[];
  categories: XmltvText[];
  date: string | null;
  icons: XmltvIcon[];
  images: XmltvImage[];
  starRatings: string[];
  ratings: string[];
  urls: { url: string; system: string | null }[];
  episodeNums: { text: string; system: string | null }[];
  /** "0/2", "1/2": the programme's place among those sharing its slot, as the guide wrote it. */
  clumpIdx: string | null;
  line: number;
}

export interface XmltvHandlers {
  channel(channel: XmltvChannel): void;
  programme(programme: XmltvProgramme): void;
}

/** The file is not well-formed XML, or not an XMLTV guide. */
export class XmltvSyntaxError extends Error {
  constructor(
    readonly line: number,
    readonly detail: string,
  ) {
    super(`malformed XMLTV at line ${line}: ${detail}`);
    this.name = 'XmltvSyntaxError';
  }
}

/**
 * Null means the attribute is absent; an attribute written as empty comes back as an empty string.
 */
function attr(tag: SaxesTagPlain, name: string): string | null {
  const value = tag.attributes[name];
  return typeof value === 'string' ? value : null;
}

/**
 * Number(null) is 0, so an absent attribute fails the `> 0` test just as a zero or negative one
 * does.
 */
function dimension(tag: SaxesTagPlain, name: string): number | null {
  const value = Number(attr(tag, name));
  return Number.isFinite(value) && value > 0 ? value : null;
}

function icon(tag: SaxesTagPlain): XmltvIcon | null {
  const src = attr(tag, 'src');
  return src ? { src: src.trim(), width: dimension(tag, 'width'), height: dimension(tag, 'height') } : null;
}

/** Picks the declared encoding out of the XML declaration at the head of the file. */
function declaredEncoding(head: Buffer): string {
  // Decoding as latin1 turns each byte into one character, so the ASCII declaration can be
  // searched before the real encoding is known.
  const match = /^\uFEFF?<\?xml[^>]*encoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head.toString('latin1'));
  const name = (match?.[1] ?? 'utf-8').toLowerCase();
  if (['iso-8859-1', 'latin1', 'latin-1', 'iso8859-1', 'windows-1252', 'cp1252'].includes(name)) return 'windows-1252';
  return 'utf-8';
}

/**
 * The longest run of characters without '<' or '>' the reader accepts: a text
 * node, an attribute value or a whole tag. The parser builds each in memory
 * whole, so a longer one is refused as it comes, with the line it began on.
 */
export const MAX_MARKUP_RUN = 4 * 1024 * 1024;

/**
 * Counts the line breaks in `text` from index `from` to its end.
 */
const countLines = (text: string, from: number) => {
  let lines = 0;
  for (let at = text.indexOf('\n', from); at !== -1; at = text.indexOf('\n', at + 1)) lines++;
  return lines;
};

/** Writes text to the parser in pieces of at most MAX_MARKUP_RUN, refusing overlong runs before they are written. */
function runGuard(parser: SaxesParser<{ position: true; xmlns: false }>): (text: string) => void {
  // `run` is the number of characters already written since the last '<' or '>', and `runLine` the
  // line where that stretch began. Both carry over between calls, so a run split across many
  // chunks is still measured whole.
  let run = 0;
  let runLine = 1;
  const refuse = (): never => {
    throw new XmltvSyntaxError(
      runLine,
      `a text, attribute value or tag beginning on this line is longer than ${MAX_MARKUP_RUN} characters`,
    );
  };
  const write = (piece: string) => {
    const last = Math.max(piece.lastIndexOf('<'), piece.lastIndexOf('>'));
    // A piece with no bracket just lengthens the current run, so `runLine` stays as it was.
    if (last === -1) {
      if (run + piece.length > MAX_MARKUP_RUN) refuse();
      parser.write(piece);
      run += piece.length;
      return;
    }
    const lt = piece.indexOf('<');
    const gt = piece.indexOf('>');
    const first = lt === -1 ? gt : gt === -1 ? lt : Math.min(lt, gt);
    // Checking the stretch before the first bracket is enough: it is the one that continues an
    // earlier run. Runs inside or at the end of the piece cannot exceed the limit, since the piece
    // itself does not.
    if (run + first > MAX_MARKUP_RUN) refuse();
    parser.write(piece);
    // The characters after the last bracket start the next run: for "ab>cde" the bracket is at 2,
    // so 6 - 1 - 2 = 3.
    run = piece.length - 1 - last;
    // The parser now stands at the end of the piece, so taking off the line breaks in the tail
    // gives the line of the last bracket.
    runLine = parser.line - countLines(piece, last + 1);
  };
  return (text) => {
    for (let at = 0; at < text.length; at += MAX_MARKUP_RUN) write(text.slice(at, at + MAX_MARKUP_RUN));
  };
}

export type XmltvSource = AsyncIterable<Buffer | string> | Iterable<Buffer | string>;

/**
 * Feeds the source through the parser and calls the handlers synchronously, in document order,
 * while reading. Records handed over before a syntax error stay handed over, so a caller that
 * needs all or nothing must undo them itself when the promise rejects.
 */
export async function readXmltv(source: XmltvSource, handlers: XmltvHandlers): Promise<void> {
  const parser = new SaxesParser<{ position: true; xmlns: false }>({ position: true, xmlns: false });
  let decoder: TextDecoder | null = null;
  // Nesting level of the element being handled: 1 for <tv>, 2 for a channel or programme, 3 for
  // its children, 4 for a rating's <value>.
  let depth = 0;
  let sawRoot = false;
  let channel: XmltvChannel | null = null;
  let programme: XmltvProgramme | null = null;
  let text = '';
  let textLength = 0;
  const collect = (chunk: string) => {
    textLength += chunk.length;
    // Bounds the memory one element takes. The last chunk may overshoot, to at most 32,767
    // characters (16,383 held plus 16,384), so the text is sliced again when the element closes.
    if (text.length < MAX_ELEMENT_TEXT) text += chunk.length > MAX_ELEMENT_TEXT ? chunk.slice(0, MAX_ELEMENT_TEXT) : chunk;
  };
  const startText = () => {
    text = '';
    textLength = 0;
  };
  // Nested elements whose text is collected: <star-rating><value>, <rating><value>.
  let ratingKind: 'star' | 'rating' | null = null;
  // The open child of a channel or programme, kept so that its attributes can be read together
  // with its text at the closing tag.
  let openLeaf: SaxesTagPlain | null = null;

  const fail = (message: string): never => {
    throw new XmltvSyntaxError(parser.line, message);
  };

  parser.on('opentag', (tag) => {
    depth += 1;
    if (depth === 1) {
      if (tag.name !== 'tv') fail(`the root element is <${tag.name}>, not <tv>`);
      sawRoot = true;
      return;
    }
    if (depth === 2) {
      if (tag.name === 'channel') {
        channel = { id: attr(tag, 'id'), displayNames: [], icons: [], line: parser.line };
      } else if (tag.name === 'programme') {
        programme = {
          channel: attr(tag, 'channel'),
          start: attr(tag, 'start'),
          stop: attr(tag, 'stop'),
          titles: [],
          subTitles: [],
          descs: [],
          categories: [],
          date: null,
          icons: [],
          images: [],
          starRatings: [],
          ratings: [],
          urls: [],
          episodeNums: [],
          clumpIdx: attr(tag, 'clumpidx'),
          line: parser.line,
        };
      }
      return;
    }
    // Unknown children come through here too; their text is collected and then dropped at the
    // closing tag.
    if (depth === 3) {
      startText();
      openLeaf = tag;
      if (tag.name === 'icon') {
        const found = icon(tag);
        if (found && channel) channel.icons.push(found);
        if (found && programme) programme.icons.push(found);
      }
      ratingKind = tag.name === 'star-rating' ? 'star' : tag.name === 'rating' ? 'rating' : null;
      return;
    }
    // Drops the whitespace between <rating> and <value>. Other elements at this depth do not reset
    // the text, so their content runs on into that of the child holding them.
    if (depth === 4 && tag.name === 'value') startText();
  });

  parser.on('text', collect);
  parser.on('cdata', collect);

  parser.on('closetag', (tag) => {
    if (depth === 4 && tag.name === 'value' && programme) {
      if (ratingKind === 'star') programme.starRatings.push(text.trim());
      if (ratingKind === 'rating') programme.ratings.push(text.trim());
    } else if (depth === 3 && openLeaf) {
      const value = text.slice(0, MAX_ELEMENT_TEXT).trim();
      const lang = attr(openLeaf, 'lang');
      const length = textLength === text.length ? value.length : textLength;
      if (channel && tag.name === 'display-name' && value) channel.displayNames.push(value);
      // Children that are empty or hold just whitespace are left out, so a blank <title> counts as
      // no title.
      if (programme && value) {
        const p: XmltvProgramme = programme;
        switch (tag.name) {
          case 'title':
            p.titles.push({ text: value, lang, length });
            break;
          case 'sub-title':
            p.subTitles.push({ text: value, lang, length });
            break;
          case 'desc':
            p.descs.push({ text: value, lang, length });
            break;
          case 'category':
            p.categories.push({ text: value, lang, length });
            break;
          case 'date':
            // The first date wins; later ones are ignored.
            p.date ??= value;
            break;
          case 'image':
            p.images.push({ url: value, type: attr(openLeaf, 'type'), size: attr(openLeaf, 'size') });
            break;
          case 'url':
            p.urls.push({ url: value, system: attr(openLeaf, 'system') });
            break;
          case 'episode-num':
            p.episodeNums.push({ text: value, system: attr(openLeaf, 'system') });
            break;
        }
      }
      openLeaf = null;
      ratingKind = null;
    } else if (depth === 2) {
      // The record is complete at its own closing tag. Clearing both variables afterwards releases
      // it and keeps later children from being added to it.
      if (tag.name === 'channel' && channel) handlers.channel(channel);
      if (tag.name === 'programme' && programme) handlers.programme(programme);
      channel = null;
      programme = null;
    }
    // Comes last, because the branches above test the depth of the element that is closing.
    depth -= 1;
  });

  const feed = runGuard(parser);
  try {
    for await (const chunk of source) {
      if (typeof chunk === 'string') {
        feed(chunk);
        continue;
      }
      // The first binary chunk settles the encoding for the whole source. With `stream`, a
      // character whose bytes are split between two chunks is held back until the rest arrives.
      decoder ??= new TextDecoder(declaredEncoding(chunk));
      feed(decoder.decode(chunk, { stream: true }));
    }
    // Flushes bytes still held back from the last chunk; this must precede close(), which ends the
    // document and reports elements left open.
    if (decoder) feed(decoder.decode());
    parser.close();
  } catch (error) {
    if (error instanceof XmltvSyntaxError) throw error;
    // The parser's own errors start with "line:column: ". That prefix is removed because
    // XmltvSyntaxError states the line itself. Other errors, such as a failed read of the source,
    // are rethrown unchanged.
    if (error instanceof Error && !(error instanceof TypeError) && /^\d+:\d+: /.test(error.message)) {
      throw new XmltvSyntaxError(parser.line, error.message.replace(/^\d+:\d+: /, ''));
    }
    throw error;
  }
  if (!sawRoot) throw new XmltvSyntaxError(parser.line, 'the file holds no <tv> element');
}
