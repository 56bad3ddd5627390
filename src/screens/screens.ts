// Every screen that another one opens, by the name it is opened with. Each is its own chunk,
// fetched the first time it is opened or looked ahead for, so role selection's chunk holds
// role selection. Only the root (and the tests' root) imports this file: screens reach it
// through `useScreens()`, so no screen imports another.

export const screens = {
  UserDashboardScreen: () => import('./Dashboardscreen/user_dashboard').then((m) => m.UserDashboardScreen),
  DashboardScreen: () => import('./Dashboardscreen/DashboardScreen').then((m) => m.DashboardScreen),
  ItemDetailScreen: () => import('./DetailItemScreen/detailItemScreen').then((m) => m.ItemDetailScreen),
  AddItemScreen: () => import('./ItemAddingScreen/addItem').then((m) => m.AddItemScreen),
  ShopLinkScreen: () => import('./ShopLinkScreen/shopLinkScreen').then((m) => m.ShopLinkScreen),
  PublishingScreen: () => import('./PublishingScreen/publishingScreen').then((m) => m.PublishingScreen),
  ShopSettingsScreen: () => import('./ShopSettingsScreen/shopSettingsScreen').then((m) => m.ShopSettingsScreen),
  CartScreen: () => import('./CartScreen/cartScreen').then((m) => m.CartScreen),
  CheckoutScreen: () => import('./CheckoutScreen/checkout').then((m) => m.CheckoutScreen),
  PaymentScreen: () => import('./Payment/paymentScreen').then((m) => m.PaymentScreen),
  OrdersScreen: () => import('./OrdersScreen/ordersScreen').then((m) => m.OrdersScreen),
  SellerOrdersScreen: () => import('./SellerOrdersScreen/sellerOrdersScreen').then((m) => m.SellerOrdersScreen),
  AddSellerOrdersScreen: () =>
    import('./AddSellerOrdersScreen/addSellerOrdersScreen').then((m) => m.AddSellerOrdersScreen),
};
