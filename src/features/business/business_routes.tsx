// The back office's pages, one lazy chunk for the router.

export { ReturnDetailRoute, ReturnFormRoute, ReturnsScreen } from './returns_screen';
export { SaleDetailRoute, SalesScreen } from './sales_screen';
export {
  CustomerDetailRoute,
  CustomersScreen,
  EditCustomerRoute,
  NewCustomerRoute,
  PaymentFormRoute,
} from './customers_screen';
export { ExpenseDetailRoute, ExpenseFormScreen, ExpensesScreen } from './expenses_screen';
