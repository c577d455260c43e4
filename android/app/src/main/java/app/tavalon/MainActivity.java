package app.tavalon;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
