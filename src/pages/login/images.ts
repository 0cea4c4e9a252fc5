/*
 * Maps each organisation code to its logo picture and supplies the logo shown before a choice.
 */
import type { OrgCode } from './logic';

export const orgLogos: Record<OrgCode, number> = {
  SLV: require('../../../assets/images/slv.jpg') as number,
  TLV: require('../../../assets/images/tv.jpg') as number,
};

export const appLogo = require('../../../assets/images/zazov.png') as number;
