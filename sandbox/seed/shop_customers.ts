// More of the shop's customers: one the shop holds money for, one with a limit in kobo.

import type { SeedCustomer } from './types';

export function moreShopCustomers(): SeedCustomer[] {
  return [
    {
      id: 6,
      name: 'Ifeoma Nwachukwu',
      phone: '2348025550123',
      email: 'ifeoma@mail.test',
      loyaltyPoints: 15,
      storeCredit: 250,
      balance: -250,
      creditLimit: null,
    },
    {
      id: 7,
      name: 'Olumide Balogun',
      phone: '2348165550199',
      groupId: 1,
      loyaltyPoints: 0,
      storeCredit: 0,
      balance: 0,
      creditLimit: 15000.75,
    },
  ];
}
