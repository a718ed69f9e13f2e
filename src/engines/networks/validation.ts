import { isMultiaddress } from '../rules/multiaddress';
import type { NewNetwork } from './created';

export { isMultiaddress };

/** An image address is an http or https URL with a host; empty means none. */
export function isImageAddress(text: string): boolean {
  return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(text);
}

export type NewNetworkProblem =
  | { field: 'name' | 'authorityName'; problem: 'required' }
  | { field: 'imageUrl' | 'authorityImageUrl'; problem: 'notHttp' }
  | { field: 'relay'; problem: 'notMultiaddress'; index: number };

/** What keeps the form from making a network; empty when nothing does. Blank relays are left out. */
export function newNetworkProblems(form: NewNetwork): NewNetworkProblem[] {
  const problems: NewNetworkProblem[] = [];
  if (form.name.trim() === '') problems.push({ field: 'name', problem: 'required' });
  const image = form.imageUrl.trim();
  if (image !== '' && !isImageAddress(image)) {
    problems.push({ field: 'imageUrl', problem: 'notHttp' });
  }
  if (form.authority.name.trim() === '') {
    problems.push({ field: 'authorityName', problem: 'required' });
  }
  const authorityImage = form.authority.imageUrl.trim();
  if (authorityImage !== '' && !isImageAddress(authorityImage)) {
    problems.push({ field: 'authorityImageUrl', problem: 'notHttp' });
  }
  form.relays.forEach((relay, index) => {
    const address = relay.trim();
    if (address !== '' && !isMultiaddress(address)) {
      problems.push({ field: 'relay', problem: 'notMultiaddress', index });
    }
  });
  return problems;
}
