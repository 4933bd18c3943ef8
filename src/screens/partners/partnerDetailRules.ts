import { numberOf, textOf } from '@/api/fields';
import { images } from '@/api/images';
import type { PartnerRecord, PictureSource } from '@/api/records';
import type { MessageKey } from '@/i18n';

export type Step = 1 | 2 | 3;

/** What the detail shows of a partner, taken from the record once when the screen is built. */
export type PartnerFacts = {
  id: string;
  company_name: string;
  head_office: string;
  email: string;
  slogan: string;
  word_visitors: string;
  /** Codes available, and codes already validated; 0 when the record has no count. */
  nbCode: number;
  nbVisitor: number;
  profile: string;
  cover: string;
  gallery: PictureSource[];
};

export type EvaluationBody = {
  id: string;
  star: number;
  company_name: string;
  eval_text: string;
  token: string | undefined;
};

export function partnerFacts(partner: PartnerRecord | undefined): PartnerFacts {
  const p = partner ?? {};
  const id = textOf(p._id);
  const names = Array.isArray(p.pathGalery) ? p.pathGalery.filter((n): n is string => typeof n === 'string') : [];
  return {
    id,
    company_name: textOf(p.company_name),
    head_office: textOf(p.head_office),
    email: textOf(p.email),
    slogan: textOf(p.slogan),
    word_visitors: textOf(p.word_visitors),
    nbCode: numberOf(p.nbCode),
    nbVisitor: numberOf(p.nbVisitor),
    // Without an id there is no picture of the partner to ask for: the server's placeholders stay.
    profile: id ? images.partnerProfile(id) : images.partnerAvatar(),
    cover: id ? images.partnerCover(id) : images.cover(),
    gallery: names.map((name) => ({ uri: images.gallery(name) })),
  };
}

/** The first step's rows: each label's key with its value, in the order shown. */
export function detailRows(f: PartnerFacts): [MessageKey, string | number][] {
  return [
    ['your_partners:code', f.nbCode],
    ['your_partners:visitor', f.nbVisitor],
    ['add_reference:company_name', f.company_name],
    ['add_reference:head_office', f.head_office],
    ['register:email', f.email],
    ['add_reference:slogan', f.slogan],
    ['add_reference:word_visitors', f.word_visitors],
  ];
}

export const titleKey = (step: Step) => `add_reference:title.${step}` as const;

/** Where the header's arrow leads: the step before, or out of the screen from the first. */
export function stepBefore(step: Step): Step | 'leave' {
  return step === 1 ? 'leave' : ((step - 1) as Step);
}

/** What the main button does on a step: the next step, or sending the evaluation from the last. */
export function stepAfter(step: Step): Step | 'send' {
  return step === 3 ? 'send' : ((step + 1) as Step);
}

export const FIRST_RATING = 3;

/** The label of each level, from 1 to 5. */
export const LEVEL_KEYS = [
  'partner_detail:eval1',
  'partner_detail:eval2',
  'partner_detail:eval3',
  'partner_detail:eval4',
  'partner_detail:eval5',
] as const satisfies readonly MessageKey[];

export function evaluationBody(f: PartnerFacts, star: number, message: string, token: string | undefined): EvaluationBody {
  return { id: f.id, star, company_name: f.company_name, eval_text: message, token };
}
