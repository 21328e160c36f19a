/** Plant status codes: 10 Normal, 20 Alarm, 30 Offline, with the tag colours of the plant detail. */
import { numberOf } from '@/api/types/plants';

export interface PlantStatusLook {
  key: string;
  color: string;
  background: string;
  /** The tag's text: a darker shade of `color`, readable on `background` at the tag's small size. */
  text: string;
}

const LOOKS: Readonly<Record<number, PlantStatusLook>> = {
  10: { key: 'standard.word143', color: '#67c23a', background: '#f0f9e9', text: '#2f7d1b' },
  20: { key: 'standard.word144', color: '#e6a23c', background: '#fdf6ea', text: '#9a6010' },
  30: { key: 'standard.word145', color: '#f56c6c', background: '#fef0f0', text: '#c53030' },
};

/** The look of a status (number or text); undefined for any other value. */
export const plantStatus = (status: unknown): PlantStatusLook | undefined => LOOKS[numberOf(status) ?? -1];

/** A picture address, or the stock picture when there is none. */
export const plantPicture = (uri: unknown) => (typeof uri === 'string' && uri.trim() !== '' ? uri : 'static/plants/stock.svg');
