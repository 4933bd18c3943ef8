import type { BusinessBody } from '@/api/endpoints';
import { listOf, textOf } from '@/api/fields';
import { images } from '@/api/images';
import { WITHDRAWAL_METHODS, type WithdrawalMethod } from '@/api/protocolValues';
import type { PartnerRecord, PictureSource } from '@/api/records';
import type { MessageKey } from '@/i18n';

/** The six texts of a business, as the form holds them. */
export type Details = {
  company_name: string;
  head_office: string;
  email: string;
  phone: string;
  slogan: string;
  word_visitors: string;
};

export type DetailField = keyof Details;

export const EMPTY_DETAILS: Details = {
  company_name: '',
  head_office: '',
  email: '',
  phone: '',
  slogan: '',
  word_visitors: '',
};

/** The fields of the form in their order on the screen; the return key of each moves to the next. */
export const DETAIL_FIELDS: readonly DetailField[] = ['company_name', 'head_office', 'phone', 'email', 'slogan', 'word_visitors'];

export const DETAIL_LABELS: Record<DetailField, MessageKey> = {
  company_name: 'add_reference:company_name',
  head_office: 'add_reference:head_office',
  phone: 'register:phone',
  email: 'register:email',
  slogan: 'add_reference:slogan',
  word_visitors: 'add_reference:word_visitors',
};

/** The withdrawal methods a business may accept, in the drop-down's order. */
export const METHOD_CHOICES: readonly { label: MessageKey; value: WithdrawalMethod }[] = WITHDRAWAL_METHODS.map((value) => ({
  label: `voucher:${value}`,
  value,
}));

export const INITIAL_METHODS: readonly WithdrawalMethod[] = ['purchase_voucher'];

export type Pictures = {
  profile: PictureSource | null;
  cover: PictureSource | null;
  gallery: PictureSource[];
};

export const NO_PICTURES: Pictures = { profile: null, cover: null, gallery: [] };

/** The body of the save request, built across the steps. */
export type { BusinessBody };

export type Step = 1 | 2 | 3;

/** Where back leads from a step: the step before, or out of the screen from the first. */
export function stepBefore(step: Step): Step | 'leave' {
  return step === 1 ? 'leave' : ((step - 1) as Step);
}

/** The six texts of a business record; a field the record lacks stays empty. */
export function detailsOf(partner: PartnerRecord): Details {
  return {
    company_name: textOf(partner.company_name),
    head_office: textOf(partner.head_office),
    email: textOf(partner.email),
    phone: textOf(partner.phone),
    slogan: textOf(partner.slogan),
    word_visitors: textOf(partner.word_visitors),
  };
}

/** The methods a record accepts, or `fallback` when it names none at all. */
export function methodsOf(partner: PartnerRecord, fallback: readonly string[]): string[] {
  return Array.isArray(partner.curMethod) ? partner.curMethod.filter((m): m is string => typeof m === 'string') : [...fallback];
}

/**
 * The business's pictures on the server: its profile picture, its cover and one source per gallery
 * name, in the record's order. `fresh` adds the time suffix, taken now.
 */
export function picturesOf(partner: PartnerRecord, fresh: boolean): Pictures {
  const id = textOf(partner._id);
  return {
    profile: { uri: images.partnerProfile(id, fresh) },
    cover: { uri: images.partnerCover(id, fresh) },
    gallery: listOf<unknown>(partner.pathGalery)
      .filter((name): name is string => typeof name === 'string')
      .map((name) => ({ uri: images.gallery(name, fresh) })),
  };
}

/**
 * The body after a pass through the details step: every text as the form holds it now, so a
 * slogan or word for visitors the owner has emptied goes as an empty text and clears the stored one,
 * and no text of an earlier pass stays; every other field the body already holds stays.
 */
export function withDetails(body: BusinessBody, details: Details, methods: readonly string[], token: string | undefined): BusinessBody {
  return {
    ...body,
    token,
    company_name: details.company_name,
    head_office: details.head_office,
    email: details.email,
    phone: details.phone,
    curMethod: [...methods],
    slogan: details.slogan,
    word_visitors: details.word_visitors,
  };
}

/** The body after the pictures step: each picture that is set, and the gallery when it holds any. */
export function withPictures(body: BusinessBody, pictures: Pictures): BusinessBody {
  const next: BusinessBody = { ...body };
  if (pictures.profile) next.path = pictures.profile;
  if (pictures.cover) next.pathCover = pictures.cover;
  if (pictures.gallery.length > 0) next.pathGalery = [...pictures.gallery];
  return next;
}

/**
 * The first required text that is empty, as the key of its banner: name, head office, e-mail,
 * phone, in that order. Only emptiness counts: a text of blanks passes.
 */
export function detailsProblem(details: Details): MessageKey | null {
  const required: [DetailField, MessageKey][] = [
    ['company_name', 'add_reference:company_name'],
    ['head_office', 'add_reference:head_office'],
    ['email', 'register:email'],
    ['phone', 'register:phone'],
  ];
  return required.find(([field]) => details[field] === '')?.[1] ?? null;
}
