// Whether the sheet host is mounted: the kit start-up waits for it so the modal has somewhere to show.
let mounted = 0;

export const WalletSheetHostRegistry = {
  mount(): () => void {
    mounted += 1;
    return () => {
      mounted -= 1;
    };
  },
  get isMounted(): boolean {
    return mounted > 0;
  },
};
