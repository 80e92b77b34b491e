package duva.nolde.velmora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
