/*
 * Turns a category's stored icon code point into something to draw. Both exported components take
 * the same path: the code point is looked up as a Material icon name, and the name then selects
 * either a glyph of the Material Icons font or a component from the `ICONS` table, with a question
 * mark when there is no name. They differ in what they render: `CategoryIcon` uses the MUI
 * elements and accepts their styling props, while `PlainCategoryIcon` takes only the code point
 * and renders light elements. The font glyphs rely on the stylesheet imported here, which defines
 * the `material-icons` class.
 */
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import 'material-icons/iconfont/filled.css';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AirportShuttleIcon from '@mui/icons-material/AirportShuttle';
import ApartmentIcon from '@mui/icons-material/Apartment';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import AutoStoriesIcon from '@mui/icons-material/AutoStories';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import BakeryDiningIcon from '@mui/icons-material/BakeryDining';
import BathtubIcon from '@mui/icons-material/Bathtub';
import BeachAccessIcon from '@mui/icons-material/BeachAccess';
import BedIcon from '@mui/icons-material/Bed';
import BoltIcon from '@mui/icons-material/Bolt';
import BookIcon from '@mui/icons-material/Book';
import BreakfastDiningIcon from '@mui/icons-material/BreakfastDining';
import BuildIcon from '@mui/icons-material/Build';
import BusinessCenterIcon from '@mui/icons-material/BusinessCenter';
import BusinessIcon from '@mui/icons-material/Business';
import CakeIcon from '@mui/icons-material/Cake';
import CalculateIcon from '@mui/icons-material/Calculate';
import CallIcon from '@mui/icons-material/Call';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CasinoIcon from '@mui/icons-material/Casino';
import CategoryShapesIcon from '@mui/icons-material/Category';
import CelebrationIcon from '@mui/icons-material/Celebration';
import ChairIcon from '@mui/icons-material/Chair';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import CoffeeIcon from '@mui/icons-material/Coffee';
import CommuteIcon from '@mui/icons-material/Commute';
import ComputerIcon from '@mui/icons-material/Computer';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import CottageIcon from '@mui/icons-material/Cottage';
import CountertopsIcon from '@mui/icons-material/Countertops';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import CrueltyFreeIcon from '@mui/icons-material/CrueltyFree';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import DevicesIcon from '@mui/icons-material/Devices';
import DinnerDiningIcon from '@mui/icons-material/DinnerDining';
import DirectionsBikeIcon from '@mui/icons-material/DirectionsBike';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import DirectionsRailwayIcon from '@mui/icons-material/DirectionsRailway';
import DirectionsSubwayIcon from '@mui/icons-material/DirectionsSubway';
import DirectionsWalkIcon from '@mui/icons-material/DirectionsWalk';
import DryCleaningIcon from '@mui/icons-material/DryCleaning';
import ElderlyIcon from '@mui/icons-material/Elderly';
import ElectricCarIcon from '@mui/icons-material/ElectricCar';
import ElectricalServicesIcon from '@mui/icons-material/ElectricalServices';
import EngineeringIcon from '@mui/icons-material/Engineering';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import FaceIcon from '@mui/icons-material/Face';
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FireHydrantAltIcon from '@mui/icons-material/FireHydrantAlt';
import FitnessCenterIcon from '@mui/icons-material/FitnessCenter';
import FlightIcon from '@mui/icons-material/Flight';
import ForestIcon from '@mui/icons-material/Forest';
import GrassIcon from '@mui/icons-material/Grass';
import GroupsIcon from '@mui/icons-material/Groups';
import HandshakeIcon from '@mui/icons-material/Handshake';
import HandymanIcon from '@mui/icons-material/Handyman';
import HeadphonesIcon from '@mui/icons-material/Headphones';
import HeadsetIcon from '@mui/icons-material/Headset';
import HealingIcon from '@mui/icons-material/Healing';
import HealthAndSafetyIcon from '@mui/icons-material/HealthAndSafety';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import HomeIcon from '@mui/icons-material/Home';
import HouseIcon from '@mui/icons-material/House';
import InfoIcon from '@mui/icons-material/Info';
import KitchenIcon from '@mui/icons-material/Kitchen';
import LabelIcon from '@mui/icons-material/Label';
import LaptopIcon from '@mui/icons-material/Laptop';
import LibraryBooksIcon from '@mui/icons-material/LibraryBooks';
import LightIcon from '@mui/icons-material/Light';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import LiquorIcon from '@mui/icons-material/Liquor';
import LocalBarIcon from '@mui/icons-material/LocalBar';
import LocalCafeIcon from '@mui/icons-material/LocalCafe';
import LocalDiningIcon from '@mui/icons-material/LocalDining';
import LocalFloristIcon from '@mui/icons-material/LocalFlorist';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import LocalGroceryStoreIcon from '@mui/icons-material/LocalGroceryStore';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import LocalLaundryServiceIcon from '@mui/icons-material/LocalLaundryService';
import LocalMallIcon from '@mui/icons-material/LocalMall';
import LocalPizzaIcon from '@mui/icons-material/LocalPizza';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LocalTaxiIcon from '@mui/icons-material/LocalTaxi';
import LoyaltyIcon from '@mui/icons-material/Loyalty';
import LunchDiningIcon from '@mui/icons-material/LunchDining';
import MailIcon from '@mui/icons-material/Mail';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import MedicationIcon from '@mui/icons-material/Medication';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import MessageIcon from '@mui/icons-material/Message';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import MonitorHeartIcon from '@mui/icons-material/MonitorHeart';
import MovieIcon from '@mui/icons-material/Movie';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import NatureIcon from '@mui/icons-material/Nature';
import PaidIcon from '@mui/icons-material/Paid';
import ParkIcon from '@mui/icons-material/Park';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import PetsIcon from '@mui/icons-material/Pets';
import PhoneIcon from '@mui/icons-material/Phone';
import PhoneInTalkIcon from '@mui/icons-material/PhoneInTalk';
import PhonelinkIcon from '@mui/icons-material/Phonelink';
import PlumbingIcon from '@mui/icons-material/Plumbing';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PoolIcon from '@mui/icons-material/Pool';
import RamenDiningIcon from '@mui/icons-material/RamenDining';
import RealEstateAgentIcon from '@mui/icons-material/RealEstateAgent';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RedeemIcon from '@mui/icons-material/Redeem';
import ReplyIcon from '@mui/icons-material/Reply';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import RouterIcon from '@mui/icons-material/Router';
import SavingsIcon from '@mui/icons-material/Savings';
import SchoolIcon from '@mui/icons-material/School';
import ScienceIcon from '@mui/icons-material/Science';
import SecurityIcon from '@mui/icons-material/Security';
import SelfImprovementIcon from '@mui/icons-material/SelfImprovement';
import SentimentSatisfiedIcon from '@mui/icons-material/SentimentSatisfied';
import ShieldIcon from '@mui/icons-material/Shield';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import ShoppingBasketIcon from '@mui/icons-material/ShoppingBasket';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import ShowerIcon from '@mui/icons-material/Shower';
import SpaIcon from '@mui/icons-material/Spa';
import SportsBaseballIcon from '@mui/icons-material/SportsBaseball';
import SportsBasketballIcon from '@mui/icons-material/SportsBasketball';
import SportsCricketIcon from '@mui/icons-material/SportsCricket';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import SportsFootballIcon from '@mui/icons-material/SportsFootball';
import SportsGolfIcon from '@mui/icons-material/SportsGolf';
import SportsGymnasticsIcon from '@mui/icons-material/SportsGymnastics';
import SportsHockeyIcon from '@mui/icons-material/SportsHockey';
import SportsSoccerIcon from '@mui/icons-material/SportsSoccer';
import SportsTennisIcon from '@mui/icons-material/SportsTennis';
import SportsVolleyballIcon from '@mui/icons-material/SportsVolleyball';
import StarIcon from '@mui/icons-material/Star';
import StoreIcon from '@mui/icons-material/Store';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SubscriptionsIcon from '@mui/icons-material/Subscriptions';
import TabletIcon from '@mui/icons-material/Tablet';
import TheatersIcon from '@mui/icons-material/Theaters';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import TwoWheelerIcon from '@mui/icons-material/TwoWheeler';
import UmbrellaIcon from '@mui/icons-material/Umbrella';
import VaccinesIcon from '@mui/icons-material/Vaccines';
import VerifiedIcon from '@mui/icons-material/Verified';
import VideocamIcon from '@mui/icons-material/Videocam';
import VideogameAssetIcon from '@mui/icons-material/VideogameAsset';
import VolunteerActivismIcon from '@mui/icons-material/VolunteerActivism';
import VpnKeyIcon from '@mui/icons-material/VpnKey';
import WatchIcon from '@mui/icons-material/Watch';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import WifiIcon from '@mui/icons-material/Wifi';
import WineBarIcon from '@mui/icons-material/WineBar';
import WorkIcon from '@mui/icons-material/Work';
import YardIcon from '@mui/icons-material/Yard';
import { PLAIN_ICON_CLASS, PlainSvgIcon, type MaterialIconComponent } from '../../../shared/widgets/plain-svg-icon';
import { materialIconCodePoints, materialIconName, type MaterialIconName } from '../data/material-icons';

/** The icons drawn from the Material Icons font, which have no @mui/icons-material component. */
type FontOnlyIcon = 'eco' | 'keyboard_control';

/** The drawn icon of each Material icon name a category can store. */
const ICONS: Record<Exclude<MaterialIconName, FontOnlyIcon>, MaterialIconComponent> = {
  restaurant: RestaurantIcon,
  fastfood: FastfoodIcon,
  local_pizza: LocalPizzaIcon,
  local_cafe: LocalCafeIcon,
  local_bar: LocalBarIcon,
  lunch_dining: LunchDiningIcon,
  dinner_dining: DinnerDiningIcon,
  breakfast_dining: BreakfastDiningIcon,
  ramen_dining: RamenDiningIcon,
  local_dining: LocalDiningIcon,
  restaurant_menu: RestaurantMenuIcon,
  coffee: CoffeeIcon,
  bakery_dining: BakeryDiningIcon,
  liquor: LiquorIcon,
  wine_bar: WineBarIcon,
  shopping_cart: ShoppingCartIcon,
  shopping_bag: ShoppingBagIcon,
  local_grocery_store: LocalGroceryStoreIcon,
  local_mall: LocalMallIcon,
  store: StoreIcon,
  storefront: StorefrontIcon,
  shopping_basket: ShoppingBasketIcon,
  loyalty: LoyaltyIcon,
  directions_car: DirectionsCarIcon,
  directions_bus: DirectionsBusIcon,
  directions_railway: DirectionsRailwayIcon,
  directions_subway: DirectionsSubwayIcon,
  flight: FlightIcon,
  local_taxi: LocalTaxiIcon,
  two_wheeler: TwoWheelerIcon,
  directions_bike: DirectionsBikeIcon,
  directions_walk: DirectionsWalkIcon,
  local_shipping: LocalShippingIcon,
  local_gas_station: LocalGasStationIcon,
  commute: CommuteIcon,
  airport_shuttle: AirportShuttleIcon,
  electric_car: ElectricCarIcon,
  home: HomeIcon,
  house: HouseIcon,
  cottage: CottageIcon,
  apartment: ApartmentIcon,
  real_estate_agent: RealEstateAgentIcon,
  bed: BedIcon,
  chair: ChairIcon,
  countertops: CountertopsIcon,
  kitchen: KitchenIcon,
  shower: ShowerIcon,
  bathtub: BathtubIcon,
  light: LightIcon,
  lightbulb: LightbulbIcon,
  movie: MovieIcon,
  theaters: TheatersIcon,
  music_note: MusicNoteIcon,
  headphones: HeadphonesIcon,
  sports_esports: SportsEsportsIcon,
  videogame_asset: VideogameAssetIcon,
  sports_soccer: SportsSoccerIcon,
  sports_basketball: SportsBasketballIcon,
  sports_tennis: SportsTennisIcon,
  sports_baseball: SportsBaseballIcon,
  sports_football: SportsFootballIcon,
  sports_cricket: SportsCricketIcon,
  sports_hockey: SportsHockeyIcon,
  pool: PoolIcon,
  sports_golf: SportsGolfIcon,
  sports_volleyball: SportsVolleyballIcon,
  casino: CasinoIcon,
  celebration: CelebrationIcon,
  cake: CakeIcon,
  medical_services: MedicalServicesIcon,
  local_hospital: LocalHospitalIcon,
  healing: HealingIcon,
  medication: MedicationIcon,
  vaccines: VaccinesIcon,
  health_and_safety: HealthAndSafetyIcon,
  fitness_center: FitnessCenterIcon,
  sports_gymnastics: SportsGymnasticsIcon,
  self_improvement: SelfImprovementIcon,
  spa: SpaIcon,
  favorite: FavoriteIcon,
  monitor_heart: MonitorHeartIcon,
  work: WorkIcon,
  business: BusinessIcon,
  business_center: BusinessCenterIcon,
  school: SchoolIcon,
  menu_book: MenuBookIcon,
  library_books: LibraryBooksIcon,
  book: BookIcon,
  auto_stories: AutoStoriesIcon,
  science: ScienceIcon,
  calculate: CalculateIcon,
  engineering: EngineeringIcon,
  phone: PhoneIcon,
  computer: ComputerIcon,
  laptop: LaptopIcon,
  tablet: TabletIcon,
  watch: WatchIcon,
  headset: HeadsetIcon,
  router: RouterIcon,
  wifi: WifiIcon,
  devices: DevicesIcon,
  phonelink: PhonelinkIcon,
  account_balance_wallet: AccountBalanceWalletIcon,
  account_balance: AccountBalanceIcon,
  savings: SavingsIcon,
  attach_money: AttachMoneyIcon,
  payments: PaymentsIcon,
  credit_card: CreditCardIcon,
  currency_exchange: CurrencyExchangeIcon,
  monetization_on: MonetizationOnIcon,
  paid: PaidIcon,
  receipt: ReceiptIcon,
  receipt_long: ReceiptLongIcon,
  point_of_sale: PointOfSaleIcon,
  card_giftcard: CardGiftcardIcon,
  redeem: RedeemIcon,
  volunteer_activism: VolunteerActivismIcon,
  handshake: HandshakeIcon,
  person: PersonIcon,
  people: PeopleIcon,
  groups: GroupsIcon,
  family_restroom: FamilyRestroomIcon,
  child_care: ChildCareIcon,
  elderly: ElderlyIcon,
  face: FaceIcon,
  sentiment_satisfied: SentimentSatisfiedIcon,
  build: BuildIcon,
  handyman: HandymanIcon,
  plumbing: PlumbingIcon,
  electrical_services: ElectricalServicesIcon,
  cleaning_services: CleaningServicesIcon,
  local_laundry_service: LocalLaundryServiceIcon,
  dry_cleaning: DryCleaningIcon,
  content_cut: ContentCutIcon,
  auto_fix_high: AutoFixHighIcon,
  pets: PetsIcon,
  cruelty_free: CrueltyFreeIcon,
  park: ParkIcon,
  nature: NatureIcon,
  forest: ForestIcon,
  grass: GrassIcon,
  local_florist: LocalFloristIcon,
  yard: YardIcon,
  mail: MailIcon,
  message: MessageIcon,
  phone_in_talk: PhoneInTalkIcon,
  videocam: VideocamIcon,
  call: CallIcon,
  subscriptions: SubscriptionsIcon,
  event_repeat: EventRepeatIcon,
  autorenew: AutorenewIcon,
  bolt: BoltIcon,
  water_drop: WaterDropIcon,
  fire_hydrant_alt: FireHydrantAltIcon,
  star: StarIcon,
  category: CategoryShapesIcon,
  label: LabelIcon,
  help_outline: HelpOutlineIcon,
  info: InfoIcon,
  shield: ShieldIcon,
  security: SecurityIcon,
  verified: VerifiedIcon,
  vpn_key: VpnKeyIcon,
  umbrella: UmbrellaIcon,
  beach_access: BeachAccessIcon,
  trending_up: TrendingUpIcon,
  reply: ReplyIcon,
};

/**
 * Everything an MUI SvgIcon accepts, plus the code point, which is the one required prop. It is a
 * plain number and not limited to the known icons, because stored data can hold any value; both
 * components handle one without a name.
 */
export type CategoryIconProps = { codePoint: number } & SvgIconProps;

/**
 * A category's icon by its stored code point: the @mui/icons-material component of its name, or
 * the glyph of the Material Icons font for the few that have none; a question mark for a code
 * point outside the table.
 */
export function CategoryIcon({ codePoint, ...props }: CategoryIconProps) {
  // Null when the code point has no name in the table. The rest of the function works on the name
  // alone, so the number is not used for drawing directly. For example, the code point of
  // `restaurant` gives that name and so `RestaurantIcon`, that of `eco` goes to the font, and
  // 0x1234, which has no name, ends at the question mark.
  const name = materialIconName(codePoint);
  // This has to come before the lookup in `ICONS`, which has no entry for the font-only names. The
  // check also narrows the type: after it, `name` is either null or a key of `ICONS`, and that is
  // why the lookup below compiles without a cast. Of the props passed on, `FontIcon` reads `sx`
  // and `fontSize`.
  if (isFontOnly(name)) return <FontIcon codePoint={materialIconCodePoints[name]} {...props} />;
  // `ICONS` is a full record over the remaining names, so a name added to the code point table
  // without a component here is a compile error and not an empty icon. `help_outline` is itself an
  // icon a category can store, so it looks the same as an unknown code point. The capital in
  // `Icon` matters: JSX would take a lowercase name for an HTML tag.
  const Icon = name === null ? HelpOutlineIcon : ICONS[name];
  // `codePoint` was split off in the parameter list, so it does not end up as an unknown attribute
  // on the SVG element; size, colour and `sx` go through unchanged.
  return <Icon {...props} />;
}

/**
 * The same icon as `CategoryIcon` drawn from plain elements with `PLAIN_ICON_CLASS` (whose rules
 * the holder includes), at the inherited font size in the current colour: for rows of a long
 * list, which come and go on every frame of a fast scroll.
 */
export function PlainCategoryIcon({ codePoint }: { codePoint: number }) {
  // The same lookup and the same order of cases as in `CategoryIcon`. The two must be changed
  // together, or a category would show one icon in a long list and another elsewhere; the tests
  // compare them for every code point in the table and for one outside it.
  const name = materialIconName(codePoint);
  if (isFontOnly(name)) {
    // `material-icons` selects the font that turns the character into a picture, and
    // `PLAIN_ICON_CLASS` brings the shared rules for plain icons. No `sx` is used, so no styles
    // are worked out for each icon as a row appears. The glyph is text in the DOM, and
    // `aria-hidden` keeps screen readers from reading it out as a character.
    return (
      <span aria-hidden className={`material-icons ${PLAIN_ICON_CLASS}`}>
        {String.fromCodePoint(materialIconCodePoints[name])}
      </span>
    );
  }
  // The component is handed over as a value and not rendered as an element here; `PlainSvgIcon`
  // draws from it. That lets both versions share the one `ICONS` table, so a new icon is added in
  // a single place. Null is handled the same way as above, with the question mark.
  return <PlainSvgIcon icon={name === null ? HelpOutlineIcon : ICONS[name]} />;
}

/**
 * Decides between font and component for both exported icons. Null gives false, so an unknown code
 * point goes on to the question mark. TypeScript trusts the `name is FontOnlyIcon` result without
 * checking the body against the type, so the names compared here must be exactly those of
 * `FontOnlyIcon`. If one were added to the type alone, the code would still compile, but the
 * lookup in `ICONS` would give undefined and React would fail on rendering it.
 */
function isFontOnly(name: MaterialIconName | null): name is FontOnlyIcon {
  return name === 'eco' || name === 'keyboard_control';
}

/**
 * A glyph of the Material Icons font, sized and coloured like an SVG icon (the `sx` and
 * `fontSize` an SvgIcon takes), hidden from screen readers like one.
 */
function FontIcon({ codePoint, sx, fontSize = 'medium' }: { codePoint: number } & SvgIconProps) {
  // The cast is there because SvgIcon's `fontSize` type can be wider than the keys of this table.
  // A size that is not among them gives undefined and falls back to medium; a missing prop already
  // became `'medium'` in the parameter list. So `small` gives 1.25rem, and `inherit` takes the
  // size of the surrounding text.
  const size = FONT_SIZES[fontSize as keyof typeof FONT_SIZES] ?? FONT_SIZES.medium;
  // The box is 1em square and so follows the font size of this same element: at medium with a 16
  // px root it is 24 by 24 px. The caller's `sx` comes last and therefore wins, and a `fontSize`
  // given there resizes the box as well. An `sx` that is already an array is spread, because MUI
  // does not take nested arrays; a single or missing one is wrapped. `flexShrink: 0` stops a tight
  // flex row from squeezing the glyph, and `userSelect` keeps its character out of selected text.
  return (
    <Box
      component="span"
      aria-hidden
      className="material-icons"
      sx={[{ fontSize: size, width: '1em', height: '1em', userSelect: 'none', flexShrink: 0 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {String.fromCodePoint(codePoint)}
    </Box>
  );
}

/**
 * The default sizes of an MUI SvgIcon, repeated because a font glyph is not an SvgIcon and gets
 * none of its styles. With a 16 px root they come to 20, 24 and 35 px, so font and SVG icons line
 * up side by side. They are fixed here and not read from the theme, so a theme that changes
 * SvgIcon's sizes needs the same change in this table. It may stand below `FontIcon` because it is
 * read when the icon renders, after the module has loaded.
 */
const FONT_SIZES = { small: '1.25rem', medium: '1.5rem', large: '2.1875rem', inherit: 'inherit' } as const;
