import { api } from '../../core/api/catalogue';
import type { RouterFormState } from './routerForm';

// The router list itself is the router holder's (useRouters); after each
// change the view asks the holder to reload it.

export const addRouter = (form: RouterFormState) => api.routersCrud.add(form);
export const editRouter = (routerId: string, form: RouterFormState) => api.routersCrud.edit(routerId, form);
export const deleteRouter = (routerId: string) => api.routersCrud.delete(routerId);
