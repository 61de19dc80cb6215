import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import BuildIcon from '@mui/icons-material/Build';
import BusinessIcon from '@mui/icons-material/Business';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import FlightIcon from '@mui/icons-material/Flight';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import HomeIcon from '@mui/icons-material/Home';
import HouseIcon from '@mui/icons-material/House';
import LaptopIcon from '@mui/icons-material/Laptop';
import LocalGroceryStoreIcon from '@mui/icons-material/LocalGroceryStore';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import MovieIcon from '@mui/icons-material/Movie';
import PeopleIcon from '@mui/icons-material/People';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RedeemIcon from '@mui/icons-material/Redeem';
import ReplyIcon from '@mui/icons-material/Reply';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import SchoolIcon from '@mui/icons-material/School';
import ShieldIcon from '@mui/icons-material/Shield';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import SpaIcon from '@mui/icons-material/Spa';
import SportsSoccerIcon from '@mui/icons-material/SportsSoccer';
import SubscriptionsIcon from '@mui/icons-material/Subscriptions';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import WorkIcon from '@mui/icons-material/Work';
import { materialIconName, type MaterialIconName } from '../data/material-icons';

/** The drawn icon of each Material icon name a category can store. */
const ICONS: Record<MaterialIconName, ComponentType<SvgIconProps>> = {
  account_balance: AccountBalanceIcon,
  attach_money: AttachMoneyIcon,
  build: BuildIcon,
  business: BusinessIcon,
  card_giftcard: CardGiftcardIcon,
  child_care: ChildCareIcon,
  directions_bus: DirectionsBusIcon,
  directions_car: DirectionsCarIcon,
  flight: FlightIcon,
  help_outline: HelpOutlineIcon,
  home: HomeIcon,
  house: HouseIcon,
  laptop: LaptopIcon,
  local_grocery_store: LocalGroceryStoreIcon,
  medical_services: MedicalServicesIcon,
  movie: MovieIcon,
  people: PeopleIcon,
  receipt_long: ReceiptLongIcon,
  redeem: RedeemIcon,
  reply: ReplyIcon,
  restaurant: RestaurantIcon,
  school: SchoolIcon,
  shield: ShieldIcon,
  shopping_bag: ShoppingBagIcon,
  shopping_cart: ShoppingCartIcon,
  spa: SpaIcon,
  sports_soccer: SportsSoccerIcon,
  subscriptions: SubscriptionsIcon,
  trending_up: TrendingUpIcon,
  work: WorkIcon,
};

/** A category's icon by its stored code point; a question mark for a code point we cannot draw. */
export function CategoryIcon({ codePoint, ...props }: { codePoint: number } & SvgIconProps) {
  const name = materialIconName(codePoint);
  const Icon = name === null ? HelpOutlineIcon : ICONS[name];
  return <Icon {...props} />;
}
