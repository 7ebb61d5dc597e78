// The kitchen's orders of the seed day: three new ones, one cooking, one ready, one served.

export interface SeedKitchenOrder {
  id: number;
  /**
   * 'A-' and the id padded to three digits: 98 gives 'A-098'.
   */
  reference: string;
  /**
   * In the seeds 'confirmed' is the order being cooked and 'delivered' the one already served,
   * even for a type that also has a delivery fulfilment. No seeded order is 'cancelled'.
   */
  status: 'pending' | 'confirmed' | 'ready' | 'delivered' | 'cancelled';
  fulfilment: 'table' | 'delivery' | 'pickup';
  /**
   * Set on the table orders only; delivery and pickup orders leave it out.
   */
  table?: string;
  /**
   * Independent of the status: order 98 is paid while still cooking, and order 102 is unpaid.
   */
  paid: boolean;
  /**
   * Required even when paid is false, as on order 103, so it doesn't prove that money came in.
   */
  paymentMethod: 'cash' | 'card' | 'transfer';
  /**
   * Dishes are given by name, without id or price, and the names match the restaurant's menu
   * exactly. Quantities can be fractions, as the 1.5 portions on order 102.
   */
  items: { quantity: number; name: string }[];
  notes?: string;
  /**
   * Never left out: orders without a known guest say 'Walk-in' and have no phone.
   */
  customer: string;
  phone?: string;
}

/**
 * Listed by progress, new orders first, so the ids are not in order: 101 to 103, then 98, 97 and
 * 95.
 */
export function kitchenOrders(): SeedKitchenOrder[] {
  return [
    {
      id: 101,
      reference: 'A-101',
      status: 'pending',
      fulfilment: 'table',
      table: 'T2',
      paid: true,
      paymentMethod: 'cash',
      items: [
        { quantity: 2, name: 'Jollof rice with chicken' },
        { quantity: 2, name: 'Chapman 50cl' },
      ],
      customer: 'Walk-in',
    },
    {
      id: 102,
      reference: 'A-102',
      status: 'pending',
      fulfilment: 'table',
      table: 'T4',
      paid: false,
      paymentMethod: 'cash',
      items: [
        { quantity: 1, name: 'Pounded yam and egusi' },
        { quantity: 1.5, name: 'Suya (beef) portion' },
      ],
      notes: 'No pepper in the egusi, please.',
      customer: 'Segun Adebayo',
      phone: '+234 805 555 0102',
    },
    {
      id: 103,
      reference: 'A-103',
      status: 'pending',
      fulfilment: 'delivery',
      paid: false,
      paymentMethod: 'card',
      items: [
        { quantity: 3, name: 'Fried rice with beef' },
        { quantity: 3, name: 'Moi moi' },
      ],
      customer: 'Halima Yusuf',
      phone: '+234 807 555 0103',
    },
    {
      id: 98,
      reference: 'A-098',
      status: 'confirmed',
      fulfilment: 'pickup',
      paid: true,
      paymentMethod: 'transfer',
      items: [{ quantity: 1, name: 'Pepper soup (goat meat)' }],
      customer: 'Ifeoma Chukwu',
      phone: '+234 802 555 0098',
    },
    {
      id: 97,
      reference: 'A-097',
      status: 'ready',
      fulfilment: 'table',
      table: 'T1',
      paid: true,
      paymentMethod: 'cash',
      items: [
        { quantity: 1, name: 'Amala and ewedu' },
        { quantity: 1, name: 'Zobo 50cl' },
      ],
      customer: 'Walk-in',
    },
    {
      id: 95,
      reference: 'A-095',
      status: 'delivered',
      fulfilment: 'delivery',
      paid: true,
      paymentMethod: 'card',
      items: [{ quantity: 2, name: 'Fried plantain (dodo)' }],
      customer: 'Kemi Alade',
      phone: '+234 808 555 0095',
    },
  ];
}
