// Each icon comes from its own module: the package's index pulls in every one of its thousands of
// icons, a third of the app's JS.
import type { LucideIcon } from 'lucide-react-native';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Building2 from 'lucide-react-native/icons/building-2';
import Calendar from 'lucide-react-native/icons/calendar';
import Camera from 'lucide-react-native/icons/camera';
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import CircleCheckBigIcon from 'lucide-react-native/icons/circle-check-big';
import CircleUserRound from 'lucide-react-native/icons/circle-user-round';
import Crown from 'lucide-react-native/icons/crown';
import Download from 'lucide-react-native/icons/download';
import FileText from 'lucide-react-native/icons/file-text';
import Globe from 'lucide-react-native/icons/globe';
import ImagePlus from 'lucide-react-native/icons/image-plus';
import Info from 'lucide-react-native/icons/info';
import Languages from 'lucide-react-native/icons/languages';
import Lock from 'lucide-react-native/icons/lock';
import LogOut from 'lucide-react-native/icons/log-out';
import Mail from 'lucide-react-native/icons/mail';
import Move from 'lucide-react-native/icons/move';
import Pencil from 'lucide-react-native/icons/pencil';
import Plus from 'lucide-react-native/icons/plus';
import ReceiptText from 'lucide-react-native/icons/receipt-text';
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';
import Search from 'lucide-react-native/icons/search';
import Share2 from 'lucide-react-native/icons/share-2';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import TicketX from 'lucide-react-native/icons/ticket-x';
import Trash from 'lucide-react-native/icons/trash';
import Type from 'lucide-react-native/icons/type';
import Undo2 from 'lucide-react-native/icons/undo-2';
import Upload from 'lucide-react-native/icons/upload';
import User from 'lucide-react-native/icons/user';
import UserPen from 'lucide-react-native/icons/user-pen';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import X from 'lucide-react-native/icons/x';
import { cssInterop } from 'nativewind';

// Lucide draws with `color`/`size` props; this lets a `className` such as `text-primary` or
// `opacity-50` reach them as well.
function iconWithClassName(icon: LucideIcon): LucideIcon {
  // Registers the icon with NativeWind. The class is first resolved to a style, then `true` moves
  // that style value to the prop of the same name: `text-primary` yields a color, which arrives as
  // the `color` prop, and `opacity-50` arrives as `opacity`. What else the class sets stays in
  // `style`.
  cssInterop(icon, {
    className: { target: 'style', nativeStyleToProp: { color: true, opacity: true } },
  });
  // The same component comes back, so a caller can register an icon and use the result in one
  // expression; the forEach below ignores it.
  return icon;
}

// Runs once, while this module loads, and so before an importer can draw one of these icons. A new
// icon has to be added in three places: its import, this list and the export below. Left out of
// this list it would still draw from its `color` and `size` props, but a colour class would not
// reach it as `color`.
[
  ArrowLeft,
  Building2,
  Calendar,
  Camera,
  Check,
  ChevronDown,
  ChevronRight,
  CircleCheckBigIcon,
  CircleUserRound,
  Crown,
  Download,
  FileText,
  Globe,
  ImagePlus,
  Info,
  Languages,
  Lock,
  LogOut,
  Mail,
  Move,
  Pencil,
  Plus,
  ReceiptText,
  RotateCcw,
  Search,
  Share2,
  ShieldCheck,
  TicketX,
  Trash,
  Type,
  Undo2,
  Upload,
  User,
  UserPen,
  WifiOff,
  X,
].forEach(iconWithClassName);

export type { LucideIcon, LucideProps } from 'lucide-react-native';
/**
 * These are the very components registered above, so importers need no set-up of their own.
 * iconWithClassName is exported too, for an icon that is not in the list: call it once at module
 * level, before that icon is first drawn. CircleCheckBigIcon is exported with its suffix, so
 * importers must use that full name.
 */
export {
  ArrowLeft,
  Building2,
  Calendar,
  Camera,
  Check,
  ChevronDown,
  ChevronRight,
  CircleCheckBigIcon,
  CircleUserRound,
  Crown,
  Download,
  FileText,
  Globe,
  iconWithClassName,
  ImagePlus,
  Info,
  Languages,
  Lock,
  LogOut,
  Mail,
  Move,
  Pencil,
  Plus,
  ReceiptText,
  RotateCcw,
  Search,
  Share2,
  ShieldCheck,
  TicketX,
  Trash,
  Type,
  Undo2,
  Upload,
  User,
  UserPen,
  WifiOff,
  X,
};
