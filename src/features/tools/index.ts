export { ToolsScreen, type ToolPages } from './presentation/tools-screen';
export { ScreenNotInBuild } from './presentation/screen-not-in-build';
