package app.velmora.tablet;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
